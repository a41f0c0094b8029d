/*
 * Pins down where the account endpoints start refusing and what a refusal leaves behind. The first
 * group sends repeated requests and reads the row of statuses to find the exact try that turns
 * into 429, moving the server's clock to see a limit lift. The other two send texts just over or
 * exactly at a cap, then read the users table to show that a refused request wrote nothing. Wrong
 * codes are derived from the live one, so a code has to be requested before guessing starts.
 */
import { describe, expect, it } from "vitest";

import { member } from "#lib/json";

import { setUpTestServer } from "../../test/helper.ts";
import { addPlayer, asha, devCode, registerPlayer } from "../../test/players.ts";

/**
 * The cases count requests and rows from zero, so each one relies on nothing being left over from
 * the case before.
 */
const server = setUpTestServer({ perTest: true });

const sendCode = (mobile = asha.mobile) =>
  server.call("POST", "/api/v1/send-otp", { form: { mobile } });

/** A wrong code of the six digits, whatever the live one is. */
const wrongFor = (otp: string) => (otp === "000000" ? "111111" : "000000");

/**
 * Reads the live code once and sends the same wrong one each time. The statuses come back in the
 * order of the tries, so a caller can see which try flips from 401 to 429.
 */
async function guessWrong(times: number): Promise<number[]> {
  const otp = await devCode(server.call, asha.mobile);
  const statuses: number[] = [];
  for (let i = 0; i < times; i++) {
    const res = await server.call("POST", "/api/v1/login", {
      form: { mobile: asha.mobile, otp: wrongFor(otp) },
    });
    statuses.push(res.status);
  }
  return statuses;
}

describe("one-time codes", () => {
  it("sends a number five codes in ten minutes, then refuses until the window has passed", async () => {
    const statuses = [];
    // One request at a time, so the sixth entry is surely the sixth request the server counted.
    for (let i = 0; i < 6; i++) statuses.push((await sendCode()).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const refused = await sendCode();
    expect(member(refused.body, "message")).toBe(
      "Too many OTP requests for this number. Please try again in a few minutes.",
    );
    // The window is 600 seconds; 601 puts the clock just past it.
    server.ctx.clock.advance(10 * 60 + 1);
    expect((await sendCode()).status).toBe(200);
  });

  it("keeps counting a number's wrong codes across new codes", async () => {
    await registerPlayer(server.call);
    await sendCode();
    expect(await guessWrong(5)).toEqual([401, 401, 401, 401, 429]);
    // A new code gives the code's own tries back, not the number's.
    await sendCode();
    // Starting again at 401 shows that the new code has its own five tries. The number's own count
    // goes on from five and reaches ten here.
    expect(await guessWrong(5)).toEqual([401, 401, 401, 401, 429]);
    await sendCode();
    // The correct code is sent this time, so only the number's count can be the reason for the
    // 429.
    const otp = await devCode(server.call, asha.mobile);
    const right = await server.call("POST", "/api/v1/login", {
      form: { mobile: asha.mobile, otp },
    });
    expect(right.status).toBe(429);
    expect(member(right.body, "message")).toBe(
      "Too many wrong attempts for this number. Please try again in an hour.",
    );
    // The hour is 3600 seconds, passed by one. Codes live five minutes, so the one sent before the
    // jump is no use and a new one is requested.
    server.ctx.clock.advance(60 * 60 + 1);
    await sendCode();
    const later = await devCode(server.call, asha.mobile);
    const res = await server.call("POST", "/api/v1/login", {
      form: { mobile: asha.mobile, otp: later },
    });
    expect(res.status).toBe(200);
  });

  it("counts wrong passwords against the number, and the right one waits too", async () => {
    await registerPlayer(server.call);
    const login = (password: string) =>
      server.call("POST", "/api/v1/password-login", { form: { mobile: asha.mobile, password } });
    const statuses = [];
    for (let i = 0; i < 10; i++) statuses.push((await login("wrong-one")).status);
    // The set folds equal statuses together, so a single 401 means that the tenth wrong password
    // was still answered as wrong, not as one too many.
    expect(new Set(statuses)).toEqual(new Set([401]));
    const right = await login(asha.password);
    expect(right.status).toBe(429);
    expect(member(right.body, "message")).toBe(
      "Too many wrong attempts for this number. Please try again in an hour.",
    );
  });

  it("limits the codes one client asks for over all numbers", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 31; i++) {
      // Each number gets one code, from +919876500000 to +919876500030, which keeps the limit of
      // five per number out of play.
      statuses.push((await sendCode(`+91987650${String(i).padStart(4, "0")}`)).status);
    }
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
  });
});

describe("text caps", () => {
  const long = (n: number) => "a".repeat(n);
  const email = (n: number) => `${long(n - "@example.com".length)}@example.com`;

  // Each row is one character over its cap. The number is measured as typed: "+91 " is 4
  // characters and 29 digits make 33. The password row changes the confirmation too, so a mismatch
  // cannot be what is refused.
  it.each([
    ["a name of 101 characters", { name: long(101) }, "The name must be at most 100 characters"],
    [
      "an e-mail of 255 characters",
      { email: email(255) },
      "The email must be at most 254 characters",
    ],
    [
      "a number of 33 characters",
      { mobile: `+91 ${"9".repeat(29)}` },
      "The mobile number must be at most 32 characters",
    ],
    [
      "a password of 129 characters",
      { password: long(129), password_confirmation: long(129) },
      "Password must be at most 128 characters",
    ],
  ])("registration refuses %s and stores nothing", async (_case, change, message) => {
    // A live code is used so that the overlong text is the only thing wrong with the form.
    await sendCode();
    const otp = await devCode(server.call, asha.mobile);
    const res = await server.call("POST", "/api/v1/register", {
      form: {
        name: asha.name,
        email: asha.email,
        mobile: asha.mobile,
        password: asha.password,
        password_confirmation: asha.password,
        otp,
        ...change,
      },
    });
    expect(res.status).toBe(422);
    expect(member(res.body, "message")).toBe(message);
    expect(server.ctx.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 0 });
  });

  it("takes texts at their caps", async () => {
    const user = await registerPlayer(server.call, {
      ...asha,
      name: long(100),
      email: email(254),
      password: long(128),
    });
    expect(String(user["email"])).toHaveLength(254);
  });
});

describe("the profile form", () => {
  // Extra entries are appended, not swapped in, so an extra "name" makes a second part with that
  // name. The number is built from the id to differ between players: id 1 gives +4479100000001.
  function profileForm(userId: number, extra: [string, string | Blob][] = []): FormData {
    const form = new FormData();
    form.append("user_id", String(userId));
    form.append("name", "Changed");
    form.append("email", "changed@example.com");
    form.append("mobile", `+4479${userId + 1e8}`);
    for (const [key, value] of extra) form.append(key, value);
    return form;
  }
  // With the four fields of the base form this makes 24 text parts.
  const manyFields = Array.from({ length: 20 }, (_, i): [string, string] => ["name", `n${i}`]);

  it.each([
    [
      "an e-mail over its cap",
      [["email", "a".repeat(300) + "@example.com"]],
      422,
      "The email must be at most 254 characters",
    ],
    ["a field of 1 MB", [["name", "a".repeat(1024 * 1024)]], 413, 'The field "name" is too long.'],
    ["a field it does not know", [["is_admin", "1"]], 422, 'Unexpected field "is_admin".'],
    ["too many fields", manyFields, 413, "The profile form has too many fields or files."],
    [
      "a second file",
      [
        ["profile_image", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0])])],
        ["profile_image", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0])])],
      ],
      413,
      "The profile form has too many fields or files.",
    ],
  ] as const)("refuses %s and changes nothing", async (_case, extra, status, message) => {
    const id = addPlayer(server.ctx.db, { name: "Before" });
    const res = await server.call("POST", "/api/v1/update-profile", {
      multipart: profileForm(id, [...extra] as [string, string | Blob][]),
    });
    expect(res.status).toBe(status);
    expect(member(res.body, "message")).toBe(message);
    // The form sends the name "Changed", so finding "Before" shows that the update did not reach
    // the row.
    expect(server.ctx.db.prepare("SELECT name FROM users WHERE id = ?").get(id)).toEqual({
      name: "Before",
    });
  });
});
