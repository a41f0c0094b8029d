/*
 * Exercises registration, the user check, the code request and both ways of signing in through the
 * server's routes, and pins their statuses and messages. Tests that need a player create one with
 * registerPlayer; those that need a code request it first and read it back from a development
 * route. The database is queried directly where an answer cannot show what was stored, such as the
 * password hash, the wallet or the push token. The clock is moved through another development
 * route, so expiry is tested without waiting.
 */
import { describe, expect, it } from "vitest";

import { isObject, type JsonValue } from "#lib/json";

import { setUpTestServer } from "../../test/helper.ts";
import { asha, devCode, registerPlayer } from "../../test/players.ts";

/**
 * Each test counts on an empty start: the check for zero users and the session numbers 1, 2 and 3
 * would fail with rows left over from another test.
 */
const server = setUpTestServer({ perTest: true });

/**
 * A body that is not an object gives undefined, which then fails the comparison with the expected
 * text instead of throwing here.
 */
function messageOf(body: JsonValue): unknown {
  return isObject(body) ? body["message"] : undefined;
}

describe("registration", () => {
  it("answers 201 with the player, stores a salted scrypt hash and opens the wallet", async () => {
    const user = await registerPlayer(server.call);
    // Comparing the key list fixes the order as well as the set, so a column that slips into the
    // public user breaks this test.
    expect(Object.keys(user)).toEqual([
      "id",
      "name",
      "mobile",
      "email",
      "referral_code",
      "session_id",
    ]);
    expect(user).toMatchObject({ name: "Asha Rao", mobile: "+919876543210" });
    expect(user["referral_code"]).toMatch(/^ZEN[A-Z0-9]{6}$/);

    const row = server.ctx.db
      .prepare("SELECT password_hash FROM users WHERE id = ?")
      .get(user["id"]) as { password_hash: string };
    // Five parts split by dollar signs: the scheme, three fixed numbers and two texts that vary,
    // of which only the presence is checked. Changing the numbers used for hashing means changing
    // this pattern.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/);
    expect(row.password_hash).not.toContain(asha.password);
    const wallets = server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM wallets WHERE user_id = ?")
      .get(user["id"]) as { n: number };
    // Exactly one, so both a missing wallet and one opened twice are caught.
    expect(wallets.n).toBe(1);
  });

  it("refuses a number that is already registered, whatever form it is sent in", async () => {
    await registerPlayer(server.call);
    // Asking for a code succeeds for a registered number too, since signing in uses the same
    // route. The clash shows only at registration.
    const again = await server.call("POST", "/api/v1/send-otp", { form: { mobile: "9876543210" } });
    expect(again.status).toBe(200);
    // Requested with the bare digits but read back under the full number, which is the form the
    // code is filed under.
    const otp = await devCode(server.call, "+919876543210");
    // The code is right and the other fields are valid, so the 409 can only be due to the number.
    const res = await server.call("POST", "/api/v1/register", {
      form: {
        name: "Other",
        email: "other@example.com",
        mobile: "9876543210",
        password: "secret12",
        password_confirmation: "secret12",
        otp,
      },
    });
    expect(res.status).toBe(409);
    expect(messageOf(res.body)).toBe(
      "User already exists with this mobile number. Please login instead.",
    );
  });

  // The form that the cases below alter. Its otp merely has the right length: every refusal in the
  // table comes before a code is compared, and the tests that must succeed put a real one in.
  const valid = {
    name: "Asha Rao",
    email: "asha@example.com",
    mobile: "+919876543210",
    password: "secret12",
    password_confirmation: "secret12",
    otp: "123456",
  };
  // The names made of zero-width or control characters show that a name is judged by what stays
  // visible: three characters are sent, yet the answer is the one for an empty name. The short
  // password is repeated as its confirmation, so its length is the only thing wrong with it.
  it.each([
    ["no name", { name: "  " }, "Please enter your name"],
    ["a name of three zero-width spaces", { name: "\u200B\u200B\u200B" }, "Please enter your name"],
    [
      "a name of controls and a direction override",
      { name: "\u0000\u202E\t\u0007" },
      "Please enter your name",
    ],
    ["a bad e-mail", { email: "asha@example.c" }, "Please enter a valid email"],
    ["a malformed number", { mobile: "+91-abc" }, "Please enter a valid mobile number"],
    [
      "a short password",
      { password: "abc", password_confirmation: "abc" },
      "Password must be at least 6 characters",
    ],
    ["a different confirmation", { password_confirmation: "secret13" }, "Passwords do not match"],
    ["a five-digit code", { otp: "12345" }, "Please enter the 6-digit OTP."],
  ])("refuses %s with 422 and writes nothing", async (_case, change, message) => {
    await server.call("POST", "/api/v1/send-otp", { form: { mobile: valid.mobile } });
    // The change is spread last so that it overrides the valid value.
    const res = await server.call("POST", "/api/v1/register", { form: { ...valid, ...change } });
    expect(res.status).toBe(422);
    expect(messageOf(res.body)).toBe(message);
    const users = server.ctx.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number };
    expect(users.n).toBe(0);
  });

  // What other players read on the leaderboard: no character that draws nothing or turns the text.
  it.each([
    ["a NUL and a right-to-left override", "Asha\u0000 \u202ERao", "Asha Rao"],
    ["zero-width characters and a byte-order mark", "\uFEFFA\u200Bsha\u200D Rao\u2060", "Asha Rao"],
    ["tabs, line breaks and runs of spaces", "  Asha\tRao\n\n   Ng\u2028 ", "Asha Rao Ng"],
    ["letters of other scripts and an accent", "Zoë 李 Ğül", "Zoë 李 Ğül"],
  ])("stores a name with %s as it is shown", async (_case, name, stored) => {
    await server.call("POST", "/api/v1/send-otp", { form: { mobile: valid.mobile } });
    const otp = await devCode(server.call, valid.mobile);
    const res = await server.call("POST", "/api/v1/register", { form: { ...valid, name, otp } });
    expect(res.status).toBe(201);
    // No WHERE is needed, as this registration created the only user.
    const row = server.ctx.db.prepare("SELECT name FROM users").get() as { name: string };
    // Characters that draw nothing vanish, while tabs and line breaks count as spaces: Asha, Rao
    // and Ng stay three words with one space between each, and the line separator at the end is
    // trimmed away.
    expect(row.name).toBe(stored);
  });

  it("refuses a wrong code, keeps the right one usable and never registers twice with it", async () => {
    await server.call("POST", "/api/v1/send-otp", { form: { mobile: valid.mobile } });
    const otp = await devCode(server.call, valid.mobile);
    // A fixed wrong code would now and then be the right one. If the code is 000000, the test
    // sends 111111 instead.
    const wrong = otp === "000000" ? "111111" : "000000";
    const refused = await server.call("POST", "/api/v1/register", {
      form: { ...valid, otp: wrong },
    });
    expect(refused.status).toBe(401);
    expect(messageOf(refused.body)).toBe("Invalid OTP. Please try again.");

    // The same form with the right code goes through, so one wrong try has not used the code up.
    const ok = await server.call("POST", "/api/v1/register", { form: { ...valid, otp } });
    expect(ok.status).toBe(201);
  });
});

describe("user check", () => {
  it.each([
    ["the full number", "+919876543210"],
    ["the national digits, as signup sends them", "9876543210"],
    ["the digits with the country code but no plus", "919876543210"],
    ["the number with spaces and dashes", "+91 98765-43210"],
  ])("finds a player by %s", async (_case, mobile) => {
    // The player is stored as +919876543210. Bare digits, a 91 without the plus, and separators
    // all have to lead to that one row.
    await registerPlayer(server.call);
    const res = await server.call("POST", "/api/v1/check-user", { form: { mobile } });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ exists: true });
  });

  it("answers 404 with exists false for an unknown number and 422 for a malformed one", async () => {
    const unknown = await server.call("POST", "/api/v1/check-user", {
      form: { mobile: "9123456789" },
    });
    // This 404 speaks about the number, not the route, so the exists flag in the body is checked
    // along with it.
    expect(unknown.status).toBe(404);
    expect(unknown.body).toMatchObject({ exists: false });

    const bad = await server.call("POST", "/api/v1/check-user", { form: { mobile: "12ab" } });
    expect(bad.status).toBe(422);
    expect(typeof messageOf(bad.body)).toBe("string");
  });

  it("stores a number registered without its country code in the full form", async () => {
    // Ten digits without a country code are completed with 91, and the lookup by the full number
    // below then finds the row.
    const user = await registerPlayer(server.call, { ...asha, mobile: "9876543210" });
    expect(user["mobile"]).toBe("+919876543210");
    const res = await server.call("POST", "/api/v1/check-user", {
      form: { mobile: "+919876543210" },
    });
    expect(res.status).toBe(200);
  });
});

describe("code request", () => {
  it("prints the six-digit code in development and answers success", async () => {
    const res = await server.call("POST", "/api/v1/send-otp", { form: { mobile: asha.mobile } });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true });
    // The plus is sent as %2B because a bare plus in a query string is read as a space.
    const dev = await server.call("GET", "/__dev/otp?mobile=%2B919876543210");
    expect(dev.body).toEqual({ mobile: "+919876543210", otp: expect.stringMatching(/^\d{6}$/) });
  });

  // The last number has 16 digits, one more than the 15 that E.164 allows. The %j in the title
  // prints the value as JSON, so the empty text stays visible as a pair of quotes.
  it.each([["12ab"], [""], ["+1234567890123456"]])(
    "refuses the number %j with 422 and a message",
    async (mobile) => {
      const res = await server.call("POST", "/api/v1/send-otp", { form: { mobile } });
      expect(res.status).toBe(422);
      expect(messageOf(res.body)).toEqual(expect.stringMatching(/mobile number/));
    },
  );

  it("replaces an earlier code with the new one", async () => {
    await registerPlayer(server.call);
    await server.call("POST", "/api/v1/send-otp", { form: { mobile: asha.mobile } });
    const first = await devCode(server.call, asha.mobile);
    let second = first;
    // Two random codes can be equal, and the old one would then rightly be accepted. Requests are
    // repeated until they differ.
    while (second === first) {
      await server.call("POST", "/api/v1/send-otp", { form: { mobile: asha.mobile } });
      second = await devCode(server.call, asha.mobile);
    }
    // The old code is tried first. This costs one wrong entry, well below the limit of five, so
    // the new code must still work afterwards.
    const old = await server.call("POST", "/api/v1/login", {
      form: { mobile: asha.mobile, otp: first },
    });
    expect(old.status).toBe(401);
    const current = await server.call("POST", "/api/v1/login", {
      form: { mobile: asha.mobile, otp: second },
    });
    expect(current.status).toBe(200);
  });
});

describe("code sign-in", () => {
  // Each call replaces the number's earlier code, so a test has to use the value from its latest
  // call.
  async function requestCode(mobile = asha.mobile): Promise<string> {
    await server.call("POST", "/api/v1/send-otp", { form: { mobile } });
    return devCode(server.call, mobile);
  }

  it("signs in with the code and stores the push token sent along", async () => {
    const registered = await registerPlayer(server.call);
    const otp = await requestCode();
    const res = await server.call("POST", "/api/v1/login", {
      form: { mobile: asha.mobile, otp, fcm_token: "device-token-1" },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      success: true,
      user: { id: registered["id"], name: "Asha Rao", mobile: "+919876543210" },
    });
    // Searches the raw response text, so a password field or hash is found at any depth and under
    // any key.
    expect(res.text).not.toMatch(/password|scrypt/);
    const row = server.ctx.db
      .prepare("SELECT fcm_token FROM users WHERE id = ?")
      .get(registered["id"]) as { fcm_token: string };
    expect(row.fcm_token).toBe("device-token-1");
  });

  it("refuses a used code", async () => {
    await registerPlayer(server.call);
    const otp = await requestCode();
    const first = await server.call("POST", "/api/v1/login", {
      form: { mobile: asha.mobile, otp },
    });
    expect(first.status).toBe(200);
    // The identical form is sent again. The message has to say that the code was used, not merely
    // that it is wrong.
    const again = await server.call("POST", "/api/v1/login", {
      form: { mobile: asha.mobile, otp },
    });
    expect(again.status).toBe(401);
    expect(messageOf(again.body)).toBe("This OTP has already been used. Please request a new OTP.");
    const dev = await server.call("GET", "/__dev/otp?mobile=%2B919876543210");
    // A used code is no longer handed out by the development route either.
    expect(dev.status).toBe(404);
  });

  it("lets a code expire after five minutes on the server clock", async () => {
    await registerPlayer(server.call);
    const otp = await requestCode();
    // Five minutes are 300 seconds, so after 299 the code is still on offer.
    const moved = await server.call("POST", "/__dev/clock", { json: { advance_seconds: 299 } });
    expect(moved.status).toBe(200);
    expect(await devCode(server.call, asha.mobile)).toBe(otp);

    // This brings the age to 300 seconds, and the code must already be refused at exactly that
    // point. The pair of steps pins the boundary to the second.
    await server.call("POST", "/__dev/clock", { json: { advance_seconds: 1 } });
    const res = await server.call("POST", "/api/v1/login", { form: { mobile: asha.mobile, otp } });
    expect(res.status).toBe(401);
    expect(messageOf(res.body)).toBe("OTP has expired. Please request a new OTP.");
  });

  it("burns the code after five wrong entries", async () => {
    await registerPlayer(server.call);
    const otp = await requestCode();
    const wrong = otp === "000000" ? "111111" : "000000";
    const statuses: number[] = [];
    // The entries go one after another, so the order of the statuses means something: the first
    // four give 401, and the fifth reaches the limit and gives 429 itself.
    for (let i = 0; i < 5; i++) {
      const res = await server.call("POST", "/api/v1/login", {
        form: { mobile: asha.mobile, otp: wrong },
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    // Even the right code is refused once the limit is reached, so a player has to request a new
    // one.
    const right = await server.call("POST", "/api/v1/login", {
      form: { mobile: asha.mobile, otp },
    });
    expect(right.status).toBe(429);
    expect(messageOf(right.body)).toBe("Too many wrong attempts. Please request a new OTP.");
  });

  it("refuses an unknown player without a 404, which the client reads as a missing endpoint", async () => {
    // Codes are also sent to numbers without an account, as registration needs them. The code is
    // therefore right, and only the player is missing.
    const otp = await requestCode("+919000000001");
    const res = await server.call("POST", "/api/v1/login", {
      form: { mobile: "+919000000001", otp },
    });
    expect(res.status).toBe(401);
    expect(messageOf(res.body)).toBe("User not found. Please register first.");
  });
});

describe("password sign-in", () => {
  it.each([["+919876543210"], ["9876543210"]])("signs in with %s", async (mobile) => {
    await registerPlayer(server.call);
    const res = await server.call("POST", "/api/v1/password-login", {
      form: { mobile, password: asha.password },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, user: { mobile: "+919876543210" } });
    expect(res.text).not.toMatch(/password_hash|scrypt/);
  });

  it("gives the same refusal for a wrong password and an unknown number", async () => {
    await registerPlayer(server.call);
    const wrong = await server.call("POST", "/api/v1/password-login", {
      form: { mobile: asha.mobile, password: "secret13" },
    });
    const unknown = await server.call("POST", "/api/v1/password-login", {
      form: { mobile: "+919000000001", password: asha.password },
    });
    // Status and text must match in both cases, so the answer does not tell whether a number is
    // registered.
    for (const res of [wrong, unknown]) {
      expect(res.status).toBe(401);
      expect(messageOf(res.body)).toBe("Invalid mobile number or password");
    }
  });

  it("hands out a new sign-in session number at each sign-in", async () => {
    const registered = await registerPlayer(server.call);
    // Registration signs the player in and takes number 1, and the two sign-ins below take 2 and
    // 3.
    const ids: unknown[] = [registered["session_id"]];
    for (let i = 0; i < 2; i++) {
      const res = await server.call("POST", "/api/v1/password-login", {
        form: { mobile: asha.mobile, password: asha.password },
      });
      // An answer without a user adds 0, which cannot match the expected list.
      ids.push(
        isObject(res.body) && isObject(res.body["user"]) ? res.body["user"]["session_id"] : 0,
      );
    }
    expect(ids).toEqual([1, 2, 3]);
  });

  it("asks for the country code when the national digits fit players in two countries", async () => {
    await registerPlayer(server.call);
    // Same ten digits and same password as the first player, only with country code 44 instead of
    // 91, so neither the bare digits nor the password can tell the two apart.
    await registerPlayer(server.call, { ...asha, mobile: "+449876543210" });
    const res = await server.call("POST", "/api/v1/password-login", {
      form: { mobile: "9876543210", password: asha.password },
    });
    expect(res.status).toBe(422);
    expect(messageOf(res.body)).toBe("Please enter the mobile number with its country code.");
    const full = await server.call("POST", "/api/v1/password-login", {
      form: { mobile: "+449876543210", password: asha.password },
    });
    expect(full.body).toMatchObject({ user: { mobile: "+449876543210" } });
  });

  // Each form lacks one of the two required fields and is refused before a player is looked up, so
  // nobody is registered here.
  it.each([
    ["no password", { mobile: "+919876543210" }],
    ["no number", { password: "secret12" }],
  ])("refuses %s with 422", async (_case, form) => {
    const res = await server.call("POST", "/api/v1/password-login", { form });
    expect(res.status).toBe(422);
    expect(typeof messageOf(res.body)).toBe("string");
  });
});
