/// <reference types="node" />
/**
 * Screens fed any answer: every request a screen makes is answered from a
 * list drawn by fast-check (arbitrary JSON, the screen's own keys holding
 * values of the wrong type, JSON cut short, empty bodies, HTML error pages,
 * 4xx/5xx, a failed connection, an answer that never comes). Whatever
 * arrives, the screen keeps its title, shows no error view and no parser's or
 * engine's failure text, writes no console error, renders no server text as
 * markup and leaves the player on a usable screen.
 */
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import fc from "fast-check";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { ReactElement } from "react";

import { resetMessages } from "#/app/messages";
import { nav, resetNavigation } from "#/app/navigation";
import type { RouteEntry, RouteName, Routes } from "#/app/routes";
import { apiUrl } from "#/backend/client";
import { WebBaseUrl } from "#/config";
import { setPlatform } from "#/platform";
import { createFakePlatform, type FakePlatform } from "#/platform/fake";
import { resetControllers } from "#/registry";
import { routes } from "#/screens/routeTable";
import { renderApp } from "#/test/app";
import { advance, settle, signIn } from "#/test/gameKit";

/** Marks markup that a screen must never build from server text. */
const INJECTED = "data-injected";
const markup = `<img ${INJECTED} src="x" onerror="window.__injected=1"><b ${INJECTED}>bold</b>`;

/**
 * What a parser, the engine or a decoder says of a failure: for the debug
 * log, never for the player ("Failed to fetch wallet amount." is the
 * wallet's own text, not the engine's).
 */
const RAW_FAILURE =
  /Unexpected (token|end of JSON|non-whitespace)|is not valid JSON|JSON\.parse|SyntaxError|TypeError|RangeError|Failed to fetch(?! wallet)|fetch failed|NetworkError|is not an? (text|list|object|boolean|whole number|integer)|Timeout|\[object /;

/** Texts the backend could send: anything, and markup that must stay text. */
const serverText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constant(markup),
  fc.constantFrom("", "0", "-1", "null", "NaN", "1e309", "2026-13-45 25:61:00"),
  fc.constantFrom("2026-06-07 13:00:00", "2026-06-07T10:00:00Z", "live", "completed", "UP"),
);

const scalar = fc.oneof(
  serverText,
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.double({ noNaN: true }),
  fc.boolean(),
  fc.constant(null),
);

/** Keys the game's answers are read by (contests, baskets, sessions, leaderboards). */
export const GAME_KEYS = [
  "success",
  "message",
  "data",
  "id",
  "name",
  "category",
  "status",
  "session",
  "sessions",
  "contests",
  "contest",
  "contest_id",
  "contest_status",
  "prize_pool",
  "total_prize_pool",
  "entry_fee",
  "participants",
  "max_participants",
  "joined_count",
  "joined_users",
  "winning_percentage",
  "max_entries_per_user",
  "basket_count",
  "first_prize",
  "total_spots",
  "spots_joined",
  "serial_no",
  "baskets",
  "basket",
  "basket_id",
  "portfolios",
  "assets",
  "assets_by_category",
  "lc",
  "mc",
  "sc",
  "multipliers",
  "asset_name",
  "multiplier",
  "prediction",
  "symbol",
  "sector",
  "category_id",
  "category_name",
  "price",
  "total_points",
  "total_score",
  "points",
  "score",
  "current_points",
  "rank",
  "user_id",
  "user_name",
  "leaderboard",
  "winnings",
  "prize",
  "start_time",
  "end_time",
  "user_joining_start_time",
  "registration_open",
  "is_standalone",
  "session_id",
  "created_at",
  "max_stocks",
  "banners",
  "image",
  "link",
  "user",
  "exists",
  "success_count",
  "errors",
] as const;

/** An answer on the wire and what it is called in a failing case. */
export interface DrawnAnswer {
  readonly label: string;
  readonly reply: () => Response | Promise<Response>;
}

const pending = new Set<() => void>();

function jsonBody(body: unknown, status = 200): Response {
  return new HttpResponse(JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

/** Objects made of `keys` (those the screen reads) holding values of any type, nested. */
function shapedJson(keys: readonly string[]): fc.Arbitrary<unknown> {
  const key = keys.length > 0 ? fc.constantFrom(...keys) : fc.string({ maxLength: 6 });
  const { value } = fc.letrec<{ value: unknown; object: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: "small", withCrossShrink: true },
      scalar,
      tie("object"),
      fc.array(tie("object"), { maxLength: 4 }),
      fc.array(scalar, { maxLength: 3 }),
    ),
    object: fc.dictionary(key, tie("value"), { maxKeys: 8 }),
  }));
  return value;
}

const short = (body: unknown): string => {
  const text = JSON.stringify(body);
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
};

/** Every kind of answer, weighted so that well-formed-looking bodies come most often. */
export function anyAnswer(keys: readonly string[]): fc.Arbitrary<DrawnAnswer> {
  return fc.oneof(
    {
      weight: 5,
      arbitrary: shapedJson(keys).map((body) => ({
        label: `200 ${short(body)}`,
        reply: () => jsonBody(body),
      })),
    },
    {
      weight: 2,
      arbitrary: fc.jsonValue({ maxDepth: 3 }).map((body) => ({
        label: `200 ${short(body)}`,
        reply: () => jsonBody(body),
      })),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(200, 204).map((status) => ({
        label: `${status} empty body`,
        reply: () =>
          new HttpResponse(status === 204 ? null : "", {
            status,
            headers: { "Content-Type": "application/json" },
          }),
      })),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(shapedJson(keys), fc.constantFrom(200, 500), fc.nat())
        .map(([body, status, cut]) => {
          const text = JSON.stringify(body) ?? "";
          // Cut inside the text, so that what arrives never decodes.
          const partial = `${text.slice(0, cut % Math.max(text.length, 1))}{"`;
          return {
            label: `${status} JSON cut short ${short(partial)}`,
            reply: () =>
              new HttpResponse(partial, {
                status,
                headers: { "Content-Type": "application/json" },
              }),
          };
        }),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(200, 404, 500, 502, 503).map((status) => ({
        label: `${status} HTML page`,
        reply: () =>
          new HttpResponse(`<html><body><h1>${status}</h1>${markup}</body></html>`, {
            status,
            headers: { "Content-Type": "text/html" },
          }),
      })),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.constantFrom(400, 401, 403, 404, 409, 422, 429, 500, 502, 503), serverText)
        .map(([status, message]) => ({
          label: `${status} ${JSON.stringify({ success: false, message })}`,
          reply: () => jsonBody({ success: false, message }, status),
        })),
    },
    {
      weight: 1,
      arbitrary: fc.constant({ label: "connection failed", reply: () => HttpResponse.error() }),
    },
    {
      weight: 1,
      arbitrary: fc.constant({
        label: "no answer",
        reply: () =>
          new Promise<Response>((resolve) => {
            pending.add(() => resolve(HttpResponse.error()));
          }),
      }),
    },
  );
}

export interface ScreenUnderTest {
  readonly name: string;
  /** Keys the screen's answers are read by, so drawn objects hit them. */
  readonly keys: readonly string[];
  /** Puts the screen on the app's stack. */
  open(): void | Promise<void>;
  /** What the player does once it has opened (fills and sends a form…). */
  play?(user: ReturnType<typeof userEvent.setup>): Promise<void>;
  /** Shown whatever the answers: the screen's title or its main control. */
  readonly stays: string | RegExp | (() => void);
  /** The Part's fallbacks: what must hold of the screen after any answers. */
  check?(): void;
  /** The screen sends no request of its own (it shows what it was handed). */
  readonly offline?: boolean;
  /**
   * Time the case lets pass on a fake clock after the screen opened, for
   * screens that poll (a second at a time, answers settled in between).
   */
  readonly clockMs?: number;
  /** Signed in as user "7" (the default) or not at all. */
  readonly signedIn?: boolean;
  readonly runs?: number;
}

/** Cases tried per screen, for the figures of a run. */
export const DEFAULT_RUNS = 100;

/** Registers one property test per screen; each case starts on a fresh phone and stack. */
export function describeAnyAnswer(title: string, screens: readonly ScreenUnderTest[]): void {
  let answers: readonly DrawnAnswer[] = [];
  let served = 0;
  const serve = () => {
    const answer = answers[served % answers.length];
    served += 1;
    return answer ? answer.reply() : HttpResponse.error();
  };
  // The API and the web site's own endpoints (the payment checks) alike.
  const origins = [...new Set([new URL(apiUrl("")).origin, new URL(WebBaseUrl).origin])];
  const server = setupServer(...origins.map((origin) => http.all(`${origin}/*`, serve)));
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterAll(() => server.close());

  describe(title, () => {
    for (const s of screens) {
      const runs = s.runs ?? DEFAULT_RUNS;
      it(`${s.name} stays usable under any answer (${runs} cases)`, async () => {
        await fc.assert(
          fc.asyncProperty(fc.array(anyAnswer(s.keys), { minLength: 1, maxLength: 8 }), (drawn) =>
            runCase(
              s,
              drawn,
              (list) => {
                answers = list;
                served = 0;
              },
              () => served,
            ),
          ),
          { numRuns: runs, endOnFailure: true },
        );
      }, 120_000);
    }
  });
}

let phone: FakePlatform | undefined;

/** The fake phone of the case under way (for what a screen hands to the platform). */
export function casePhone(): FakePlatform {
  if (!phone) throw new Error("no case under way");
  return phone;
}

async function runCase(
  s: ScreenUnderTest,
  drawn: readonly DrawnAnswer[],
  serve: (list: readonly DrawnAnswer[]) => void,
  requests: () => number,
): Promise<void> {
  const errors: unknown[][] = [];
  const spy = vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
  const onError = (event: ErrorEvent) => errors.push([event.error ?? event.message]);
  window.addEventListener("error", onError);
  try {
    serve(drawn);
    if (s.signedIn === false) {
      phone = createFakePlatform();
      setPlatform(phone);
      resetControllers();
    } else {
      phone = await signIn();
    }
    if (s.clockMs !== undefined) {
      vi.useFakeTimers({
        toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
      });
      vi.setSystemTime(new Date(2026, 5, 7, 12, 0));
    }
    await act(async () => {
      await s.open();
    });
    await settle();
    if (s.play) await s.play(userEvent.setup());
    for (let ms = 0; ms < (s.clockMs ?? 0); ms += 1000) await advance(1000);
    for (let i = 0; i < 3; i++) await settle();

    expect(screen.queryByText("Something went wrong")).toBeNull();
    expect(document.body.textContent ?? "", "a raw failure text on screen").not.toMatch(
      RAW_FAILURE,
    );
    expect(document.querySelector(`[${INJECTED}]`)).toBeNull();
    if (typeof s.stays === "function") s.stays();
    else {
      const stays = screen.queryAllByText(s.stays);
      expect(stays.length, `"${String(s.stays)}" is on screen`).toBeGreaterThan(0);
    }
    s.check?.();
    if (!s.offline) expect(requests(), "requests sent").toBeGreaterThan(0);
    expect(errors, "console errors").toEqual([]);
  } finally {
    window.removeEventListener("error", onError);
    spy.mockRestore();
    if (s.clockMs !== undefined) vi.useRealTimers();
    // Answers still owed fail now, and what they set off ends before the next case starts.
    for (const release of pending) release();
    pending.clear();
    await settle();
    cleanup();
    resetNavigation();
    resetMessages();
    await settle();
  }
}

/**
 * The named screen on the app's stack above `home`, as `openRoute` puts it
 * there (without waiting for it to close).
 */
export async function openScreen<N extends RouteName>(
  name: N,
  args: Routes[N],
  home: () => ReactElement = () => <p>Home stand-in</p>,
): Promise<void> {
  // TypeScript cannot tie the table's member back to its own argument type.
  const load = routes[name] as (args: Routes[N]) => Promise<RouteEntry>;
  const { element, options } = await load(args);
  renderApp(home);
  act(() => {
    void nav.push(element, options);
  });
}
