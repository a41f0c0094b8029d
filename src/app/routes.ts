/**
 * Screens opened by name. Screens that link to each other (login and signup)
 * ask for the other by name instead of importing it, so neither imports the
 * other; the table of names, which loads each screen on demand, is handed in
 * by the app (src/screens/routeTable.tsx).
 */
import type { ReactElement } from "react";

import { nav } from "./navigation";

export type RouteName = "login" | "signup";
export type RouteTable = Readonly<Record<RouteName, () => Promise<ReactElement>>>;

let table: RouteTable | undefined;

export function setRoutes(routes: RouteTable): void {
  table = routes;
}

/** Loads the named screen and pushes it on the stack. */
export async function openRoute(name: RouteName): Promise<void> {
  if (!table) throw new Error(`no routes set to open "${name}"`);
  void nav.push(await table[name]());
}
