/*
 * Drives the sign-in screen as a player would, against faked backend replies and a fake phone, and
 * checks the requests sent, the messages shown, the values stored and the screen left on top. Each
 * test first sets the replies it needs, then renders the screen, types and submits, and waits for
 * the resulting message or screen. Password sign-in is one request; code sign-in passes through
 * `/check-user`, `/send-otp` and `/login`, and a failure at one step must keep the later ones from
 * being sent. The remaining groups cover the country code, the Enter key and the links.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse } from "msw";

import { isOnTop, nav } from "#/app/navigation";
import { DashboardScreen } from "#/screens/dashboard/DashboardScreen";
import {
  expectFormRequest,
  expectNoTopMessage,
  expectTopMessage,
  gatewayPage,
  jsonReply,
  plainTextError,
  rawReply,
  renderApp,
  type Reply,
  settle,
  setupSignInTest,
  signedInUser,
  typeCode,
} from "#/test/app";

import { LoginScreen } from "./LoginScreen";

const { api, phone } = setupSignInTest();

/**
 * Renders the screen and hands back the simulated user. Replies and phone settings that matter to
 * a test are set before the action that uses them.
 */
function openLogin() {
  const user = userEvent.setup();
  renderApp(() => <LoginScreen />);
  return user;
}

/**
 * These are functions so that each use queries the page afresh; the password field, for one,
 * leaves the page and returns when the mode is switched.
 */
const mobileField = () => screen.getByRole("textbox", { name: "Mobile Number" });
/**
 * Found by label, since a password input has no textbox role.
 */
const passwordField = () => screen.getByLabelText("Password");
const signIn = () => screen.getByRole("button", { name: "Sign In" });

/**
 * Waits first, because the dashboard opens only after the reply has been handled; the entry count
 * means something only from then on.
 */
async function expectDashboardOnly(): Promise<void> {
  await waitFor(() => expect(isOnTop(DashboardScreen)).toBe(true));
  // Nothing left below it: back cannot return to the sign-in screens.
  expect(nav.entries()).toHaveLength(1);
}

describe("password sign-in", () => {
  it("sends the full number and the trimmed password, stores the player and opens the dashboard", async () => {
    api.on("/password-login", () => jsonReply({ success: true, user: signedInUser }));
    const user = openLogin();
    // The spaces around both values are deliberate: they must be gone from the request checked
    // below.
    await user.type(mobileField(), " 9876543210 ");
    await user.type(passwordField(), "  secret1 ");
    await user.click(signIn());

    await expectTopMessage("Success", "Login successful!");
    await expectDashboardOnly();
    const [sent] = api.sentTo("/password-login");
    // The number goes out as one text, the preselected country's +91 directly followed by the
    // typed digits.
    expectFormRequest(sent, [
      ["mobile", "+919876543210"],
      ["password", "secret1"],
      ["fcm_token", "fake-push-token"],
    ]);
    // These entries are held as text, even the flag and the ids.
    const stored = phone.current().store.entries();
    expect(stored).toMatchObject({
      isLoggedIn: "true",
      userId: "42",
      userName: "Asha Rao",
      userMobile: "+919876543210",
      sessionId: "7",
    });
    // The id is kept a second time as an integer under its own key, apart from the text in
    // `userId`.
    expect(await phone.current().store.getInt("user_id")).toBe(42);
    // The push token is registered for the new player.
    expect(api.sentTo("/save-fcm-token")).toHaveLength(1);
  });

  it("leaves the push token out when the phone has none", async () => {
    // Must be cleared before the sign-in, which reads the token while building its request.
    phone.current().push.token = undefined;
    api.on("/password-login", () => jsonReply({ success: true, user: signedInUser }));
    const user = openLogin();
    await user.type(mobileField(), "9876543210");
    await user.type(passwordField(), "secret1");
    await user.click(signIn());
    await expectDashboardOnly();
    // Compares field names only: without a token the `fcm_token` field is absent, not sent empty.
    expect(api.sentTo("/password-login")[0]?.fields.map(([k]) => k)).toEqual([
      "mobile",
      "password",
    ]);
  });

  it("stores the typed number when the answer's mobile is empty", async () => {
    // This user has an id that is not a number, an empty mobile and no name, so three fallbacks
    // are exercised at once.
    api.on("/password-login", () => jsonReply({ success: true, user: { id: "abc", mobile: "" } }));
    const user = openLogin();
    await user.type(mobileField(), "9876543210");
    await user.type(passwordField(), "secret1");
    await user.click(signIn());
    await expectDashboardOnly();
    expect(phone.current().store.entries()).toMatchObject({
      userMobile: "+919876543210",
      userId: "abc",
      userName: "User",
      sessionId: "86",
    });
    // "abc" cannot become an integer, so this key holds 0 while `userId` keeps the text as
    // received.
    expect(await phone.current().store.getInt("user_id")).toBe(0);
  });

  // A value of spaces alone counts as missing, just like an untouched field.
  it.each([
    ["", ""],
    ["9876543210", "   "],
    ["   ", "secret1"],
  ])("asks for both fields (mobile %j, password %j)", async (mobile, password) => {
    const user = openLogin();
    // An empty string in the table means that the field is not touched at all.
    if (mobile) await user.type(mobileField(), mobile);
    if (password) await user.type(passwordField(), password);
    await user.click(signIn());
    await expectTopMessage("Error", "Please enter mobile number and password");
    // The check happens before any request, so the backend must have seen nothing.
    expect(api.seen).toHaveLength(0);
  });

  // Each row gives a case name, the reply and the text expected. A 401 with a message shows that
  // message, while a 422 without one falls back to its status. On a 200, `success` must be the
  // boolean true: the text "true" is refused. The last two rows are accepted replies whose user
  // data cannot be used.
  it.each([
    ["500 with a body that is not JSON", plainTextError, "Server error: 500"],
    ["502 with an HTML page", gatewayPage, "Server error: 502"],
    ["401 with a message", () => jsonReply({ message: "Wrong password" }, 401), "Wrong password"],
    ["422 without a message", () => jsonReply({ success: false }, 422), "Login failed: 422"],
    [
      "200 refused with a message",
      () => jsonReply({ success: false, message: "Blocked" }),
      "Blocked",
    ],
    ["200 refused without a message", () => jsonReply({ success: "true" }), "Login failed"],
    [
      "200 without a user object",
      () => jsonReply({ success: true, user: "x" }),
      "Login failed: Invalid response from server.",
    ],
    [
      "200 with a name that is not a text",
      () => jsonReply({ success: true, user: { id: 1, name: 5 } }),
      "Login failed: An unexpected error occurred",
    ],
  ])("reports %s", async (_case, reply, text) => {
    api.on("/password-login", reply);
    const user = openLogin();
    await user.type(mobileField(), "9876543210");
    await user.type(passwordField(), "secret1");
    await user.click(signIn());
    await expectTopMessage("Error", text);
    // After a failure the player stays here, is not marked as signed in and can press the button
    // again.
    expect(isOnTop(LoginScreen)).toBe(true);
    expect(phone.current().store.raw("isLoggedIn")).toBeUndefined();
    expect(signIn()).toBeEnabled();
  });

  it("reports a network failure with its reason", async () => {
    api.on("/password-login", () => HttpResponse.error());
    const user = openLogin();
    await user.type(mobileField(), "9876543210");
    await user.type(passwordField(), "secret1");
    await user.click(signIn());
    // The reason's wording comes from the network layer, so the pattern only asks for some text
    // after the colon.
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(/Login failed: \S/));
  });

  it("disables the button while signing in", async () => {
    // The handler returns a promise that stays open until `answer` is called, which holds the
    // sign-in in its busy state for as long as the test needs.
    let answer: (r: Response) => void = () => {};
    api.on("/password-login", () => new Promise<Response>((r) => (answer = r)));
    const user = openLogin();
    await user.type(mobileField(), "9876543210");
    await user.type(passwordField(), "secret1");
    await user.click(signIn());
    await waitFor(() => expect(signIn()).toBeDisabled());
    // The reply is released from outside the simulated user, so `act` lets React apply the updates
    // that follow.
    await act(async () => answer(jsonReply({ success: false })));
    await expectTopMessage("Error", "Login failed");
    expect(signIn()).toBeEnabled();
  });

  it("shows the password only after the eye button", async () => {
    const user = openLogin();
    // The input's type is what hides the text, so the test reads it before and after the press.
    expect(passwordField()).toHaveAttribute("type", "password");
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(passwordField()).toHaveAttribute("type", "text");
  });
});

describe("code sign-in", () => {
  // Opens the screen in code mode and fills it in without submitting, so that each test presses
  // Sign In itself. An empty `mobile` leaves the field alone, and `confirmAge` false leaves the
  // box unticked.
  async function codeMode(mobile: string, confirmAge = true) {
    const user = openLogin();
    await user.click(screen.getByRole("button", { name: "Login with OTP" }));
    if (mobile) await user.type(mobileField(), mobile);
    if (confirmAge) {
      await user.click(
        screen.getByRole("checkbox", { name: "I certify that I am above 18 years" }),
      );
    }
    return user;
  }

  /** A known number, a code sent, and the code screen open; `/login` answered by `login`. */
  async function reachCodeScreen(login: Reply) {
    // The first two replies must succeed, or the code screen never opens. `/login` is set here
    // too, although it is called only once a code has been entered.
    api.on("/check-user", () => jsonReply({ exists: true }));
    api.on("/send-otp", () => jsonReply({ success: true }));
    api.on("/login", login);
    const user = await codeMode("9876543210");
    await user.click(signIn());
    await expectTopMessage("Success", "OTP sent to +919876543210");
    return user;
  }

  // Both the number and the age confirmation are missing here, so the message shows which check
  // comes first.
  it("asks for the number first, even without the age box", async () => {
    const user = await codeMode("", false);
    await user.click(signIn());
    await expectTopMessage("Error", "Please enter mobile number");
    expect(api.seen).toHaveLength(0);
  });

  it("asks for the age confirmation and sends nothing without it", async () => {
    const user = await codeMode("9876543210", false);
    await user.click(signIn());
    await expectTopMessage("Error", "Please confirm you are above 18 years");
    // Not even `/check-user` may be called before the age is confirmed.
    expect(api.seen).toHaveLength(0);
  });

  it("keeps the typed number and password when switching modes", async () => {
    const user = openLogin();
    await user.type(mobileField(), "98765");
    await user.type(passwordField(), "pw");
    await user.click(screen.getByRole("button", { name: "Login with OTP" }));
    // The password field is really gone in code mode, so its value has to survive outside the
    // input. The query variant returns null where the get variant would throw.
    expect(screen.queryByLabelText("Password")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Use Password" }));
    expect(mobileField()).toHaveValue("98765");
    expect(passwordField()).toHaveValue("pw");
  });

  it("turns a number the backend does not know away without requesting a code", async () => {
    // This 404 carries a clear `exists: false`, which makes it an answer about the number and not
    // a server failure like the replies in the next table.
    api.on("/check-user", () => jsonReply({ exists: false }, 404));
    const user = await codeMode("9876543210");
    await user.click(signIn());
    await expectTopMessage("Error", "User not found. Please register first.");
    expectFormRequest(api.sentTo("/check-user")[0], [["mobile", "+919876543210"]]);
    expect(api.sentTo("/send-otp")).toHaveLength(0);
  });

  // None of these replies says whether the number is known, so each must end as a failed login. An
  // empty message is treated like a missing one and gives way to the status. Only the last row has
  // a fourth value, the line expected in the log.
  it.each([
    ["500 with a body that is not JSON", plainTextError, "Login failed: Server error: 500"],
    ["502 with an HTML page", gatewayPage, "Login failed: Server error: 502"],
    [
      "422 with a message",
      () => jsonReply({ success: false, message: "The mobile field must be 10 digits." }, 422),
      "Login failed: The mobile field must be 10 digits.",
    ],
    [
      "422 with an empty message",
      () => jsonReply({ success: false, message: "" }, 422),
      "Login failed: Server error: 422",
    ],
    [
      "422 without a message",
      () => jsonReply({ success: false }, 422),
      "Login failed: Server error: 422",
    ],
    [
      "200 that is not JSON",
      () => rawReply(200, "<html></html>", "text/html"),
      "Login failed: Invalid response from server (HTTP 200)",
      "Error checking user: Invalid response from server (HTTP 200)",
    ],
  ])(
    "reports a check answered %s as a failure, not as an unknown user",
    async (_c, reply, text, logged?: string) => {
      api.on("/check-user", reply);
      const user = await codeMode("9876543210");
      await user.click(signIn());
      await expectTopMessage("Error", text);
      // A failed check must stop the sequence before a code is requested.
      expect(api.sentTo("/send-otp")).toHaveLength(0);
      expect(signIn()).toBeEnabled();
      if (logged !== undefined) expect(phone.current().log.text()).toContain(logged);
    },
  );

  it("reports a check that cannot reach the backend as a failure", async () => {
    api.on("/check-user", () => HttpResponse.error());
    const user = await codeMode("9876543210");
    await user.click(signIn());
    // The alert's title and text are read as one string with no space between them, hence
    // "ErrorLogin".
    await waitFor(() =>
      expect(screen.getByRole("alert")).toHaveTextContent(/^ErrorLogin failed: /),
    );
    expect(screen.getByRole("alert")).not.toHaveTextContent("User not found");
    expect(api.sentTo("/send-otp")).toHaveLength(0);
    // The `m` flag lets `^` match at the start of any log line, not only the first.
    expect(phone.current().log.text()).toMatch(/^Error checking user: \S/m);
  });

  it("shows the backend's refusal and then its own text when no code could be sent", async () => {
    api.on("/check-user", () => jsonReply({ exists: true }));
    // The number passes the check and only the sending fails, so two messages are expected, and
    // the two waits below follow their order.
    api.on("/send-otp", () => jsonReply({ message: "Number blocked" }, 422));
    const user = await codeMode("9876543210");
    await user.click(signIn());
    await expectTopMessage("Error", "Number blocked");
    await expectTopMessage("Error", "Failed to send OTP. Please try again.");
    // Without a code sent there is nothing to verify, so the code screen must not open.
    expect(screen.queryByText("Verify Your Phone")).toBeNull();
  });

  it("signs in with the code typed on the code screen", async () => {
    const user = await reachCodeScreen(() => jsonReply({ success: true, user: signedInUser }));
    expect(await screen.findByText("Verify Your Phone")).toBeInTheDocument();
    expectFormRequest(api.sentTo("/send-otp")[0], [["mobile", "+919876543210"]]);

    await typeCode(user, "123456");
    await expectTopMessage("Success", "Login successful!");
    await expectDashboardOnly();
    // Same shape as the password request, with `otp` in place of `password` and the same full
    // number as in the earlier steps.
    expectFormRequest(api.sentTo("/login")[0], [
      ["mobile", "+919876543210"],
      ["otp", "123456"],
      ["fcm_token", "fake-push-token"],
    ]);
    expect(phone.current().store.raw("isLoggedIn")).toBe("true");
  });

  // A 404 here has a text of its own, unlike on `/check-user`, where it can mean an unknown
  // number. Otherwise the backend's message wins, then the status for an error reply, then the
  // bare "Login failed" for a refused 200.
  it.each([
    ["404", () => jsonReply({}, 404), "Login endpoint not found (404)."],
    ["401 with a message", () => jsonReply({ message: "Invalid OTP" }, 401), "Invalid OTP"],
    ["500 without a message", () => jsonReply({ success: false }, 500), "Login failed: 500"],
    ["200 refused", () => jsonReply({ success: false, message: "OTP expired" }), "OTP expired"],
    ["200 refused without a message", () => jsonReply({ success: false }), "Login failed"],
  ])("keeps the code screen open when the code sign-in is answered %s", async (_c, reply, text) => {
    const user = await reachCodeScreen(reply);
    await typeCode(user, "123456");
    await expectTopMessage("Error", text);
    expect(screen.getByText("Verify Your Phone")).toBeInTheDocument();
    // The button must be usable again, so that another code can be tried without starting over.
    expect(screen.getByRole("button", { name: "Verify OTP" })).toBeEnabled();
  });

  // Bodies that are not JSON are kept apart from the table above because only the start of the
  // message is fixed here.
  it.each([
    ["500 with a body that is not JSON", plainTextError],
    ["502 with an HTML page", gatewayPage],
  ])("reports a code sign-in answered %s as a failed sign-in", async (_c, reply) => {
    const user = await reachCodeScreen(reply);
    await typeCode(user, "123456");
    await waitFor(() =>
      expect(screen.getByRole("alert")).toHaveTextContent(/^ErrorLogin failed: \S/),
    );
    expect(screen.getByText("Verify Your Phone")).toBeInTheDocument();
    expect(phone.current().store.raw("isLoggedIn")).toBeUndefined();
  });
});

describe("country code", () => {
  // The sheet loads on demand; loaded here first, so a busy machine's first
  // transform of it does not count against the wait for the dialog; that
  // transform alone has taken over 10 s on a loaded machine.
  beforeAll(() => import("./CountryCodeSheet"), 60_000);

  it("starts with India and sends the chosen country's code", async () => {
    // The refusal keeps the test on this screen; what matters is the number in the request.
    api.on("/password-login", () => jsonReply({ success: false }));
    const user = openLogin();
    // Matched by the start of its name, since the rest changes with the country chosen.
    const box = screen.getByRole("button", { name: /^Country code/ });
    // Flags are pictures, so they show without an emoji font.
    const flag = (name: RegExp) =>
      screen.getByRole("button", { name }).querySelector("img")?.getAttribute("src");
    expect(box).toHaveTextContent("+91");
    expect(flag(/^Country code India/)).toContain("/in.svg");
    await user.click(box);
    // The sheet's module loads on first use, which takes a while on a busy machine.
    const sheet = await screen.findByRole("dialog", { name: "Select country" }, { timeout: 5000 });
    await user.type(within(sheet).getByRole("searchbox"), "United States");
    // The name and code sit in separate elements, so the space between them is optional. Ending
    // the pattern at "+1" rules out rows with further text or longer codes.
    await user.click(within(sheet).getByRole("button", { name: /United States\s*\+1$/ }));
    // The choice is applied after the sheet closes, so the box is looked up again only once the
    // dialog has gone.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("button", { name: /^Country code/ })).toHaveTextContent("+1");
    expect(flag(/^Country code United States/)).toContain("/us.svg");

    await user.type(mobileField(), "2025550123");
    await user.type(passwordField(), "secret1");
    await user.click(signIn());
    await expectTopMessage("Error", "Login failed");
    // "+1" and "2025550123" are joined to "+12025550123"; the mobile is the first field of the
    // request.
    expect(api.sentTo("/password-login")[0]?.fields[0]).toEqual(["mobile", "+12025550123"]);
  });
});

describe("Enter on the keyboard", () => {
  it("signs in with the password from the password field", async () => {
    api.on("/password-login", () => jsonReply({ success: true, user: signedInUser }));
    const user = openLogin();
    await user.type(mobileField(), "9876543210");
    // `{Enter}` is a key press to the simulated user, so the form is submitted without touching
    // the button.
    await user.type(passwordField(), "secret1{Enter}");
    await expectTopMessage("Success", "Login successful!");
    // Only the first two fields are compared; the push token after them is covered by an earlier
    // test.
    expect(api.sentTo("/password-login")[0]?.fields.slice(0, 2)).toEqual([
      ["mobile", "+919876543210"],
      ["password", "secret1"],
    ]);
  });

  // The age box is left unticked on purpose: Enter has to run into the same check as the button
  // does.
  it("runs the code mode's checks from the mobile field", async () => {
    const user = openLogin();
    await user.click(screen.getByRole("button", { name: "Login with OTP" }));
    await user.type(mobileField(), "9876543210{Enter}");
    await expectTopMessage("Error", "Please confirm you are above 18 years");
    expect(api.sentTo("/check-user")).toHaveLength(0);
  });

  it("sends one sign-in while the first is still under way", async () => {
    let answer: (reply: Response) => void = () => {};
    api.on("/password-login", () => new Promise<Response>((resolve) => (answer = resolve)));
    const user = openLogin();
    await user.type(mobileField(), "9876543210");
    await user.type(passwordField(), "secret1{Enter}");
    // The first request must be on its way before the repeats below, or they would not overlap
    // with it.
    await waitFor(() => expect(api.sentTo("/password-login")).toHaveLength(1));
    // Both ways of submitting are tried while the reply is held back, and neither may send
    // anything.
    await user.type(passwordField(), "{Enter}");
    await user.click(signIn());
    answer(jsonReply({ success: false, message: "Wrong password" }));
    await expectTopMessage("Error", "Wrong password");
    // Counted again after the reply, so that a repeat which had merely been queued would show up
    // as well.
    expect(api.sentTo("/password-login")).toHaveLength(1);
  });
});

describe("links", () => {
  it("opens the signup screen on top", async () => {
    const user = openLogin();
    await user.click(screen.getByRole("button", { name: "Sign Up" }));
    expect(await screen.findByRole("heading", { name: "Create Account" })).toBeInTheDocument();
    // Two entries mean that sign-in is still there beneath the signup screen.
    expect(nav.entries()).toHaveLength(2);
  });

  it("opens the support channel in Telegram", async () => {
    // The fake phone agrees to open every address, so the first one tried is the `tg:` link.
    phone.current().urlLauncher.canOpenAnswer = () => true;
    const user = openLogin();
    await user.click(screen.getByRole("button", { name: "Need Help? Contact Support" }));
    // The checks below do not wait by themselves, and a missing message proves something only
    // after pending work has finished.
    await settle();
    expect(phone.current().urlLauncher.opened[0]).toMatch(/^tg:\/\/resolve\?domain=/);
    expectNoTopMessage();
  });
});
