/**
 * Screens opened by name. A screen that opens another asks for it by name
 * instead of importing it, so screens that open each other (login and signup,
 * the contest list and the contest detail) never import each other; the table
 * of names, which loads each screen on demand, is handed in by the app
 * (src/screens/routeTable.tsx), itself loaded with the first screen opened
 * so the splash does not carry it.
 *
 * Each area adds its names and the arguments they take to `Routes`:
 *   declare module "#/app/routes" { interface Routes { contestDetail: ContestDetailArgs } }
 */
import type { ReactElement } from "react";

import { nav, type PushOptions } from "./navigation";

/** Route names and the arguments each takes (undefined: none). */
export interface Routes {
  login: undefined;
  signup: undefined;
}

export type RouteName = keyof Routes;

/** A loaded screen and how it goes on the stack. */
export interface RouteEntry {
  readonly element: ReactElement;
  readonly options?: PushOptions;
}

export type RouteTable = {
  readonly [N in RouteName]: (args: Routes[N]) => Promise<RouteEntry>;
};

type ArgsOf<N extends RouteName> = Routes[N] extends undefined ? [] : [args: Routes[N]];

let table: RouteTable | (() => Promise<RouteTable>) | undefined;
let loading: Promise<RouteTable> | undefined;

/** The table, or a loader of it called when a screen is first opened. */
export function setRoutes(routes: RouteTable | (() => Promise<RouteTable>)): void {
  table = routes;
  loading = undefined;
}

async function currentTable(name: string): Promise<RouteTable> {
  if (!table) throw new Error(`no routes set to open "${name}"`);
  if (typeof table !== "function") return table;
  const load = table;
  // A failed load (a chunk missing offline) is tried again on the next open.
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Loads the named screen and pushes it; resolves to the screen's result. */
export async function openRoute<N extends RouteName>(
  name: N,
  ...args: ArgsOf<N>
): Promise<unknown> {
  const routes = await currentTable(name);
  // TypeScript cannot tie the rest tuple back to the table's own argument type.
  const load = routes[name] as (args: Routes[N] | undefined) => Promise<RouteEntry>;
  const { element, options } = await load(args[0]);
  return nav.push(element, options);
}
