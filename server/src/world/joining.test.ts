/*
 * Sends joins with far too many basket ids, together with an ordinary request, and checks that the
 * refusal costs few statements, takes no money and leaves no entry.
 */
import { expect, it, vi } from "vitest";

import { encodeJson, member } from "#lib/json";

import { setUpTestServer } from "../../test/helper.ts";
import { addPlayer } from "../../test/players.ts";
import { balanceCents, contestOf, count, openSession, saveBasket } from "../../test/world.ts";

const server = setUpTestServer();

// The sizes fall on either side of 1 MiB: counting from id 1, 100,000 ids take about 0.59 million
// characters and 200,000 about 1.29 million. The "3 more" is the Starter contest's limit per
// player.
it.each([
  ["200,000 basket ids (over the body limit)", 200_000, 413, /body/i],
  ["100,000 basket ids (over the per-player limit)", 100_000, 409, /only 3 more basket/],
])(
  "refuses a join of %s before reading its ids, while other requests are answered",
  async (_case, size, status, message) => {
    const player = addPlayer(server.ctx.db, { name: "Flooder", bonus: true });
    const { id } = await openSession(server);
    const basket = await saveBasket(server, player, id);
    const contest = await contestOf(server, id, "STARTER");
    const before = balanceCents(server, player);
    const ids = Array.from({ length: size }, (_, i) => basket + i);
    // The refusal comes before any basket is looked up: a few statements, not one per id.
    const prepare = vi.spyOn(server.ctx.db, "prepare");
    const [join, other] = await Promise.all([
      server.call("POST", "/api/v1/bulk-join-contest", {
        json: { user_id: player, contest_id: contest.id, basket_ids: ids },
      }),
      server.call("GET", "/api/v1/banners"),
    ]);
    // The count covers both requests, as the spy sees every statement prepared meanwhile.
    expect(prepare.mock.calls.length).toBeLessThan(50);
    prepare.mockRestore();
    expect(join.status).toBe(status);
    expect(String(member(join.body, "message"))).toMatch(message);
    expect(other.status).toBe(200);
    expect(balanceCents(server, player)).toBe(before);
    expect(count(server, "SELECT COUNT(*) AS n FROM entries WHERE user_id = ?", player)).toBe(0);
    // Checks the test's own data: the ids alone must pass 1 MiB in the 413 case and stay within it
    // in the other.
    expect(encodeJson(ids).length > 1024 * 1024).toBe(status === 413);
  },
);
