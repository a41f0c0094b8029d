/**
 * What every journey watches without being asked: the page's console, its
 * uncaught errors, the addresses it requests and what it leaves in storage.
 * A password, one-time code or push token typed or received during the run
 * must show up in none of them; an uncaught page error fails the journey.
 * And axe-core on any screen reached: no serious or critical violation, and
 * all content inside landmarks that stand where they belong.
 */
import { appendFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, type Request, type Response } from "@playwright/test";
import type { ImpactValue } from "axe-core";

import { decodeJson, isObject, type JsonValue, valueText } from "#lib/json";

const here = dirname(fileURLToPath(import.meta.url));
/** One JSON line per axe check, for the run's figures. */
export const axeReport = join(here, "..", "test-results", "axe.jsonl");

/** Body fields whose values are secrets wherever they appear. */
const SECRET_FIELD = /^(password|password_confirmation|new_password|otp|code|fcm_token|token)$/i;

function fieldsOf(text: string, contentType: string): [string, string][] {
  if (contentType.includes("application/json")) {
    let body: JsonValue;
    try {
      body = decodeJson(text);
    } catch {
      return [];
    }
    const out: [string, string][] = [];
    const walk = (value: JsonValue, depth: number) => {
      if (depth > 4) return;
      if (Array.isArray(value)) for (const v of value) walk(v, depth + 1);
      else if (isObject(value)) {
        for (const [key, v] of Object.entries(value)) {
          const scalar = valueText(v);
          if (scalar !== undefined) out.push([key, scalar]);
          else walk(v, depth + 1);
        }
      }
    };
    walk(body, 0);
    return out;
  }
  if (contentType.includes("x-www-form-urlencoded")) return [...new URLSearchParams(text)];
  return [];
}

/** A secret found in `text`: as a whole word (digits not inside a longer run of digits). */
function containsSecret(text: string, secret: string): boolean {
  const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`(?<![\\w])${escaped}(?![\\w])`).test(text);
}

export interface PageWatch {
  /** A secret the journey typed or learnt outside the page (a code read from the outbox). */
  addSecret(value: string): void;
  /** Fails the journey on anything seen; reads the page's storage if it is still open. */
  check(): Promise<void>;
}

export function watchPage(page: Page): PageWatch {
  const secrets = new Set<string>();
  const lines: string[] = [];
  const urls: string[] = [];
  const pageErrors: string[] = [];
  const add = (value: string) => {
    // Short values ("1", "true") would match everywhere and are no secrets of this game.
    if (value.length >= 4) secrets.add(value);
  };

  page.on("console", (message) => lines.push(message.text()));
  page.on("pageerror", (error) => pageErrors.push(`${error.name}: ${error.message}`));
  page.on("request", (request: Request) => {
    urls.push(request.url());
    const body = request.postData();
    if (!body) return;
    const type = request.headers()["content-type"] ?? "";
    for (const [key, value] of fieldsOf(body, type)) if (SECRET_FIELD.test(key)) add(value);
  });
  page.on("response", (response: Response) => {
    const type = response.headers()["content-type"] ?? "";
    if (!type.includes("application/json")) return;
    response
      .text()
      .then((text) => {
        for (const [key, value] of fieldsOf(text, type)) if (SECRET_FIELD.test(key)) add(value);
      })
      .catch(() => {});
  });

  return {
    addSecret: add,
    async check() {
      let stored: string[] = [];
      if (!page.isClosed()) {
        try {
          stored = await page.evaluate(() => {
            const out: string[] = [];
            for (const store of [localStorage, sessionStorage]) {
              for (let i = 0; i < store.length; i++) {
                const key = store.key(i) ?? "";
                out.push(`${key}=${store.getItem(key) ?? ""}`);
              }
            }
            return out;
          });
        } catch {
          // A page that navigated away from the app has no storage of ours to read.
        }
        for (const cookie of await page.context().cookies()) {
          stored.push(`${cookie.name}=${cookie.value}`);
        }
      }
      const leaks: string[] = [];
      for (const secret of secrets) {
        const masked = `${secret.slice(0, 2)}…`;
        for (const line of lines) {
          if (containsSecret(line, secret)) leaks.push(`console: ${line.replace(secret, masked)}`);
        }
        for (const url of urls) {
          if (containsSecret(url, secret)) leaks.push(`address: ${url.replace(secret, masked)}`);
        }
        for (const entry of stored) {
          if (containsSecret(entry, secret))
            leaks.push(`storage: ${entry.replace(secret, masked)}`);
        }
      }
      expect(leaks, "secrets outside the requests that carry them").toEqual([]);
      expect(pageErrors, "uncaught page errors").toEqual([]);
    },
  };
}

/** Content outside landmarks and landmarks out of place: moderate for axe, kept at none here. */
const isLandmarkRule = (id: string): boolean => id === "region" || id.startsWith("landmark-");

/**
 * Runs axe-core on what the page shows, records the result under `state`
 * and fails on any serious or critical violation, and on any landmark one.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Entries below the top one stay in the page, hidden; axe skips hidden content itself.
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"])
    .analyze();
  const failing: readonly ImpactValue[] = ["serious", "critical"];
  const serious = results.violations.filter(
    (v) => (v.impact != null && failing.includes(v.impact)) || isLandmarkRule(v.id),
  );
  mkdirSync(dirname(axeReport), { recursive: true });
  appendFileSync(
    axeReport,
    `${JSON.stringify({
      state,
      passes: results.passes.length,
      violations: results.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.length,
        ...(process.env.AXE_DETAIL
          ? {
              targets: v.nodes.map(
                (n) => `${n.target.join(" ")} ${n.failureSummary ?? ""} ${n.html.slice(0, 160)}`,
              ),
            }
          : {}),
      })),
    })}\n`,
  );
  const described = serious.map(
    (v) =>
      `${v.impact ?? ""} ${v.id}: ${v.help}\n${v.nodes
        .slice(0, 6)
        .map((n) => `    ${n.target.join(" ")} ${n.failureSummary ?? ""}`)
        .join("\n")}`,
  );
  if (!process.env.AXE_DETAIL) expect(described, `axe on ${state}`).toEqual([]);
}
