/*
 * Sends requests to the profile and push-token routes and checks both the answers and what they
 * leave in the upload folder and the users table. A player is registered before each test and the
 * id kept in userId, which the requests and the expected file names build on. The update tests
 * start from the valid fields of edit, packed by profileForm, and the refusals then spoil one
 * part. Looking at photos afterwards shows whether a refused request left a file behind.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";

import { isObject, type JsonObject, type JsonValue, textField } from "#lib/json";

import { setUpTestServer } from "../../test/helper.ts";
import { asha, registerPlayer } from "../../test/players.ts";

const server = setUpTestServer({ perTest: true });
let userId: string;

beforeEach(async () => {
  userId = String((await registerPlayer(server.call))["id"]);
});

// A 1 × 1 PNG.
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/**
 * An empty Buffer is still truthy, so the empty-file case does send a file part; only leaving the
 * argument out sends none.
 */
function profileForm(fields: Record<string, string>, photo?: Buffer, fileField = "profile_image") {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (photo) {
    // The declared type is not a picture type, and the name ends in .png even when the bytes are
    // PHP text. The tests expect the first to be accepted as a PNG and the second to be refused,
    // so neither label can decide; the content has to.
    const blob = new Blob([new Uint8Array(photo)], { type: "application/octet-stream" });
    form.append(fileField, blob, "IMG_0001.png");
  }
  return form;
}

/**
 * This is a function because userId is set in beforeEach; an object built while the module loads
 * would hold undefined.
 */
const edit = () => ({
  user_id: userId,
  name: "Asha R.",
  email: "asha.r@example.com",
  mobile: "+919876543210",
});

function userOf(body: JsonValue): JsonObject {
  const user = isObject(body) ? body["user"] : undefined;
  if (!isObject(user)) throw new Error("no user");
  return user;
}

/**
 * A missing folder counts as no photos, so tests can call this before anything was uploaded.
 */
function photos(): string[] {
  const folder = join(server.ctx.uploadDir, "profiles");
  return existsSync(folder) ? readdirSync(folder) : [];
}

describe("profile", () => {
  it("reads the player's profile without secrets", async () => {
    const res = await server.call("GET", `/api/v1/user-profile?user_id=${userId}`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      success: true,
      user: { name: "Asha Rao", email: "asha@example.com", mobile: "+919876543210" },
    });
    // Without a photo the key is absent, not null or an empty text.
    expect(userOf(res.body)).not.toHaveProperty("profile_image");
    // The raw text is searched, so a secret is found under any key and at any depth; "scrypt" is
    // how a stored password hash begins.
    expect(res.text).not.toMatch(/password|scrypt|fcm/);
  });

  // A well-formed id that matches nobody gives 404, while a value that is no id at all gives 400.
  it.each([
    ["an unknown user", "999", 404],
    ["the text null", "null", 400],
    ["no user id", "", 400],
  ])("refuses %s with a message", async (_case, id, status) => {
    const res = await server.call("GET", `/api/v1/user-profile?user_id=${id}`);
    expect(res.status).toBe(status);
    expect(isObject(res.body) && typeof res.body["message"]).toBe("string");
  });
});

describe("profile update", () => {
  it("stores the fields and the photo, which is then served at its address", async () => {
    const res = await server.call("POST", "/api/v1/update-profile", {
      multipart: profileForm(edit(), png),
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, user: { name: "Asha R." } });
    const address = textField(userOf(res.body), ["profile_image"], "");
    expect(address).toMatch(
      new RegExp(`^${server.origin}/uploads/profiles/${userId}-[0-9a-f]+\\.png$`),
    );

    const image = await fetch(address);
    expect(image.status).toBe(200);
    expect(Buffer.from(await image.arrayBuffer()).equals(png)).toBe(true);

    // A second request proves that the address was saved with the player, not just echoed in the
    // update's answer.
    const profile = await server.call("GET", `/api/v1/user-profile?user_id=${userId}`);
    expect(userOf(profile.body)).toMatchObject({
      name: "Asha R.",
      email: "asha.r@example.com",
      profile_image: address,
    });
  });

  // The same bytes are sent both times, so a file name made from the content alone would fail the
  // last check. One file after each update means the old one was removed.
  it("replaces the old photo file with the new one", async () => {
    await server.call("POST", "/api/v1/update-profile", { multipart: profileForm(edit(), png) });
    const first = photos();
    await server.call("POST", "/api/v1/update-profile", { multipart: profileForm(edit(), png) });
    const second = photos();
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(1);
    expect(second).not.toEqual(first);
  });

  it("changes the password only when one is sent", async () => {
    // An update without a password field must leave the old password working.
    await server.call("POST", "/api/v1/update-profile", { multipart: profileForm(edit()) });
    const old = await server.call("POST", "/api/v1/password-login", {
      form: { mobile: asha.mobile, password: asha.password },
    });
    expect(old.status).toBe(200);

    // The update and the sign-in must treat the outer spaces alike; trimming them in just one of
    // the two would lock the player out.
    const changed = await server.call("POST", "/api/v1/update-profile", {
      multipart: profileForm({ ...edit(), password: " new pass " }),
    });
    expect(changed.status).toBe(200);
    const signIn = await server.call("POST", "/api/v1/password-login", {
      form: { mobile: asha.mobile, password: " new pass " },
    });
    expect(signIn.status).toBe(200);
  });

  // The player's stored number starts with +91, so 9123456789 becomes +919123456789. The typed
  // digits begin with 91 themselves and must not be mistaken for a number that already has its
  // country code.
  it("keeps the player's country code for a number typed without it", async () => {
    const res = await server.call("POST", "/api/v1/update-profile", {
      multipart: profileForm({ ...edit(), mobile: "9123456789" }),
    });
    expect(userOf(res.body)["mobile"]).toBe("+919123456789");
  });

  // Each row is laid over the valid fields of edit, so one field alone is wrong. String.trim
  // leaves zero-width spaces, NUL and the override character in place, so the two rows with such
  // names need a stricter check than trimming.
  it.each([
    ["no name", { name: " " }, 422, "Please enter your name"],
    ["a name of zero-width spaces", { name: "\u200B\u200B\u200B" }, 422, "Please enter your name"],
    ["a name of a NUL and an override", { name: "\u0000\u202E" }, 422, "Please enter your name"],
    ["no e-mail", { email: "" }, 422, "Please enter your email"],
    ["a bad e-mail", { email: "asha@@example.com" }, 422, "Please enter a valid email"],
    ["no phone number", { mobile: "" }, 422, "Please enter your phone number"],
    ["a short password", { password: "abc" }, 422, "Password must be at least 6 characters"],
    ["an unknown user", { user_id: "999" }, 404, "User not found"],
  ])(
    "refuses %s, changing nothing and keeping no photo",
    async (_case, change, status, message) => {
      // A valid photo goes along in each case, so a file written before the fields were checked,
      // and not removed again, would show up in photos below.
      const res = await server.call("POST", "/api/v1/update-profile", {
        multipart: profileForm({ ...edit(), ...change }, png),
      });
      expect(res.status).toBe(status);
      expect(res.body).toMatchObject({ success: false, message });
      // The profile is read for the registered player, also in the case that sent the id 999.
      const profile = await server.call("GET", `/api/v1/user-profile?user_id=${userId}`);
      expect(userOf(profile.body)).toMatchObject({ name: "Asha Rao", email: "asha@example.com" });
      expect(photos()).toEqual([]);
    },
  );

  it("refuses a number that belongs to another player", async () => {
    // The second player needs an e-mail of their own as well, so that the number is the one thing
    // the update below collides with.
    await registerPlayer(server.call, { ...asha, mobile: "+919123456789", email: "b@example.com" });
    const res = await server.call("POST", "/api/v1/update-profile", {
      multipart: profileForm({ ...edit(), mobile: "+919123456789" }, png),
    });
    expect(res.status).toBe(409);
    expect(photos()).toEqual([]);
  });

  // The oversized photo begins with a real PNG, so its size is the reason for refusal; it exceeds
  // 5 MB by just the length of that PNG. An empty file is refused, although sending no file is
  // fine.
  it.each([
    ["a file that is no picture", Buffer.from("<?php echo 1; ?>"), 415],
    ["an empty file", Buffer.alloc(0), 422],
    ["a photo over 5 MB", Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 413],
  ])("refuses %s", async (_case, bytes, status) => {
    const res = await server.call("POST", "/api/v1/update-profile", {
      multipart: profileForm(edit(), bytes),
    });
    expect(res.status).toBe(status);
    expect(isObject(res.body) && typeof res.body["message"]).toBe("string");
    expect(photos()).toEqual([]);
  });

  it("refuses a second file", async () => {
    const form = profileForm(edit(), png);
    // Both parts are valid pictures under the same field name, so the count alone is wrong, and
    // the first one must not stay on disk either.
    form.append("profile_image", new Blob([new Uint8Array(png)]), "second.png");
    const res = await server.call("POST", "/api/v1/update-profile", { multipart: form });
    expect(res.status).toBe(413);
    expect(photos()).toEqual([]);
  });

  it("never uses the sent file name for the stored file", async () => {
    // The form is built by hand because profileForm fixes the file name.
    const form = new FormData();
    for (const [key, value] of Object.entries(edit())) form.append(key, value);
    form.append("profile_image", new Blob([new Uint8Array(png)]), "../../escape.png");
    const res = await server.call("POST", "/api/v1/update-profile", { multipart: form });
    expect(res.status).toBe(200);
    // One entry in the profiles folder, named from the player's id and hex digits, shows that no
    // part of the sent name was used.
    expect(photos()).toEqual([expect.stringMatching(new RegExp(`^${userId}-[0-9a-f]+\\.png$`))]);
  });
});

describe("push token", () => {
  it("stores the token of the player named by the id text", async () => {
    const res = await server.call("POST", "/api/v1/save-fcm-token", {
      json: { user_id: userId, fcm_token: "token-abc" },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true });
    // The token is read from the table itself, since the profile answer must not contain it.
    const row = server.ctx.db.prepare("SELECT fcm_token FROM users WHERE id = ?").get(userId) as {
      fcm_token: string;
    };
    expect(row.fcm_token).toBe("token-abc");
  });

  // These rows are built before beforeEach has run, so they cannot use userId and write their ids
  // out.
  it.each([
    ["an unknown user", { user_id: "999", fcm_token: "t" }, 404],
    ["no token", { user_id: "1" }, 422],
    ["a token that is not a text", { user_id: "1", fcm_token: ["t"] }, 422],
    ["a user id that is not one", { user_id: "abc", fcm_token: "t" }, 400],
  ])("refuses %s", async (_case, json, status) => {
    const res = await server.call("POST", "/api/v1/save-fcm-token", { json });
    expect(res.status).toBe(status);
    expect(isObject(res.body) && typeof res.body["message"]).toBe("string");
  });

  it("answers 400 for a body that is not JSON", async () => {
    // The body breaks off after a comma, which serialising a value could not produce, so it is
    // sent as plain text with fetch.
    const res = await fetch(`${server.origin}/api/v1/save-fcm-token`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: '{"user_id": "1",',
    });
    expect(res.status).toBe(400);
  });
});
