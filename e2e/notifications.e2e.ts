/*
 * Follows one player's inbox from empty to three notifications, then through opening one and
 * closing it again. The notifications are posted to the game server from the test process, so the
 * open page learns of them only by its own reload. The read mark is checked on both sides: in the
 * page by counting unread icons, and on the server through inboxOnServer, which asks the API
 * directly. The user id from signedIn ties these together, as it addresses both the posts and the
 * query.
 */
import { decodeJson, isList, isObject, type JsonValue } from "#lib/json";

import { expect, newMobile, shootBothWidths, signedIn, test } from "./fixtures.ts";

async function inboxOnServer(origin: string, userId: string): Promise<JsonValue[]> {
  // A reply that is not an object, or has no list in it, becomes an empty list, so the caller's
  // search finds nothing and its own expectation fails.
  const body = decodeJson(
    await (await fetch(`${origin}/api/v1/notifications?user_id=${userId}`)).text(),
  );
  const list = isObject(body) ? body.notifications : undefined;
  return isList(list) ? list : [];
}

test("a new notification reaches the inbox, and opening it marks it read on the server", async ({
  page,
  game,
}, info) => {
  const userId = await signedIn(page, game, newMobile(info, "+917"), "Kavya Menon");
  await page.goto("/");
  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(page.getByText("No notifications yet")).toBeVisible({ timeout: 15_000 });

  const add = async (type: string, title: string, description: string) => {
    const answer = await fetch(`${game.origin}/__dev/notifications`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ user_id: Number(userId), type, title, description }),
    });
    // Stops the test at the post that was refused, instead of at a later wait for a row that
    // cannot come.
    expect(answer.status).toBe(200);
  };
  await add("alert", "Contest cancelled", "The Nifty sprint had too few players; fees are back.");
  await add(
    "promo",
    "Double coins weekend",
    "Deposit before Sunday and every coin counts twice in paid contests. " +
      "The offer holds for deposits of 100 coins or more, once per player.",
  );
  await add("info", "New assets", "Crypto pairs are now part of every evening session.");

  // The inbox reloads itself every 10 seconds.
  const promo = page.getByRole("button", { name: /Double coins weekend/ });
  // A post can land just after a reload, so the wait covers a full interval and one second more.
  await expect(promo).toBeVisible({ timeout: 11_000 });
  await expect(promo.getByRole("img", { name: "Unread" })).toBeVisible();
  await expect(page.getByRole("img", { name: "Unread" })).toHaveCount(3);
  await shootBothWidths(page, game, "inbox");

  await promo.click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: "Double coins weekend" })).toBeVisible();
  await expect(dialog.getByRole("img", { name: "Offer" })).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Close" })).toBeVisible();
  await shootBothWidths(page, game, "notification-dialog");

  // Found by title, since the ids of the posted notifications are not kept.
  const read = (await inboxOnServer(game.origin, userId)).find(
    (n) => isObject(n) && n.title === "Double coins weekend",
  );
  // Both a notification that was not found and one without a read time fail here, as neither gives
  // a string.
  expect(isObject(read) ? read.read_at : undefined).toEqual(expect.any(String));

  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toBeHidden();
  await expect(promo.getByRole("img", { name: "Unread" })).toHaveCount(0);
  // Three unread less the opened one leaves two: opening one must not mark the others.
  await expect(page.getByRole("img", { name: "Unread" })).toHaveCount(2);
  // ...and stays read after the next reload from the server.
  await page.waitForResponse((r) => r.url().includes(`/api/v1/notifications?user_id=${userId}`), {
    timeout: 11_000,
  });
  await expect(page.getByRole("img", { name: "Unread" })).toHaveCount(2);
});
