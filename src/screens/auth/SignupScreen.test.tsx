/*
 * Drives the sign-up form in a rendered app against scripted backend answers, and checks both what
 * the player sees and which form fields reach each endpoint. The helpers build on one another:
 * openFilled renders and types, createAccount then presses the button, and reachCodeScreen goes on
 * through the number check and the code request to a typed code. Replies must be set on the shared
 * api before the step that triggers them, because the click starts the requests. That a step was
 * not reached is proved by the requests api has recorded.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse } from "msw";

import { isOnTop, nav } from "#/app/navigation";
import { apiUrl } from "#/backend/client";
import { DashboardScreen } from "#/screens/dashboard/DashboardScreen";
import {
  expectFormRequest,
  expectTopMessage,
  gatewayPage,
  jsonReply,
  rawReply,
  renderApp,
  type Reply,
  setupSignInTest,
  signedInUser,
  typeCode,
} from "#/test/app";

import { isValidEmail } from "./authShared";
import { LoginScreen } from "./LoginScreen";
import { SignupScreen } from "./SignupScreen";

const { api, phone } = setupSignInTest();

interface Fill {
  name: string;
  email: string;
  mobile: string;
  password: string;
  confirmation: string;
  terms: boolean;
}

/**
 * The spaces around name, email and mobile make every successful run a trimming test as well: "
 * Asha Rao " must reach the backend as "Asha Rao".
 */
const good: Fill = {
  name: "  Asha Rao ",
  email: " asha@example.com ",
  mobile: " 9876543210 ",
  password: "secret1",
  confirmation: "secret1",
  terms: true,
};

/**
 * A case names just the fields it changes and takes the others from good. Typing adds to what an
 * input already holds, so this relies on the form starting empty.
 */
async function openFilled(fill: Partial<Fill> = {}) {
  const user = userEvent.setup();
  renderApp(() => <SignupScreen />);
  const f = { ...good, ...fill };
  const type = async (label: string, text: string) => {
    // An empty text leaves the field at its initial empty string, which is how a case like {
    // email: "" } gets its missing value.
    if (text !== "") await user.type(screen.getByLabelText(label), text);
  };
  await type("Full Name", f.name);
  await type("Email Address", f.email);
  await type("Mobile Number", f.mobile);
  await type("Password", f.password);
  await type("Confirm Password", f.confirmation);
  // The box starts unticked, so one click accepts the terms and leaving the click out is the
  // refusal.
  if (f.terms) {
    await user.click(
      screen.getByRole("checkbox", {
        name: "I agree to the Terms & Conditions and Privacy Policy",
      }),
    );
  }
  return user;
}

describe("Enter on the keyboard", () => {
  it("sends the form from the last field like the button", async () => {
    api.on("/check-user", () => jsonReply({ exists: true }));
    const user = await openFilled();
    // Enter goes through the form's submit event and not through a click on the button. The answer
    // exists: true ends the flow after this one request, so no reply for /send-otp is needed.
    await user.type(screen.getByLabelText("Confirm Password"), "{Enter}");
    await expectTopMessage(
      "Error",
      "User already exists with this mobile number. Please login instead.",
    );
    expect(api.sentTo("/check-user")[0]?.fields).toEqual([["mobile", "9876543210"]]);
  });

  it("checks the form first, from any field", async () => {
    // "asha@example" has no top label, so the pattern refuses it. The form is marked noValidate,
    // so the message comes from the screen's own check and not from the browser.
    const user = await openFilled({ email: "asha@example" });
    await user.type(screen.getByLabelText("Full Name"), "{Enter}");
    await expectTopMessage("Error", "Please enter a valid email");
    expect(api.sentTo("/check-user")).toHaveLength(0);
  });
});

async function createAccount(fill: Partial<Fill> = {}) {
  const user = await openFilled(fill);
  await user.click(screen.getByRole("button", { name: "Create Account" }));
  return user;
}

/**
 * Builds a reply function, not a reply, so one body can be paired with different statuses:
 * jsonCheck(false, 404) and jsonCheck(false) both say "not known", but by different routes.
 */
const jsonCheck =
  (exists: boolean, status = 200): Reply =>
  () =>
    jsonReply({ exists }, status);

describe("form check", () => {
  // Rows but the last break a single rule. The last breaks two, an empty name and a one-character
  // number, and expects the name message because that check runs first.
  it.each([
    ["an empty name", { name: "   " }, "Please enter your name"],
    ["an empty e-mail", { email: "" }, "Please enter a valid email"],
    ["an e-mail with a one-letter top label", { email: "a@b.c" }, "Please enter a valid email"],
    ["an e-mail with a space", { email: "as ha@example.com" }, "Please enter a valid email"],
    ["a nine-character number", { mobile: "987654321" }, "Please enter a valid phone number"],
    [
      "a short password",
      { password: "12345", confirmation: "12345" },
      "Password must be at least 6 characters",
    ],
    ["a different confirmation", { confirmation: "secret2" }, "Passwords do not match"],
    ["terms not accepted", { terms: false }, "Please agree to terms and conditions"],
    ["several problems, the first one wins", { name: "", mobile: "1" }, "Please enter your name"],
  ])("rejects %s", async (_case, fill, text) => {
    await createAccount(fill);
    await expectTopMessage("Error", text);
    // The form check has to come before any request, so a rejected form leaves no trace at the
    // backend.
    expect(api.seen).toHaveLength(0);
  });

  // These values sit just inside the rules: ten characters pass whatever they are, and "abcdef "
  // equals "abcdef" once both are trimmed. Reaching /check-user proves acceptance, and the answer
  // true stops the flow there.
  it.each([
    ["ten characters of any kind", { mobile: "abcdefghij" }],
    ["a two-letter top label", { email: "a@b.co" }],
    ["a confirmation with a space after it", { password: "abcdef", confirmation: "abcdef " }],
  ])("accepts %s", async (_case, fill) => {
    api.on("/check-user", jsonCheck(true));
    await createAccount(fill);
    await waitFor(() => expect(api.sentTo("/check-user")).toHaveLength(1));
  });
});

describe("e-mail pattern", () => {
  // Calls the pattern directly, without a screen. The top label needs two or more letters, so "c"
  // and "c0m" fail, while a quoted local part and a bracketed IPv4 address pass without being
  // ordinary names.
  it.each([
    ["asha@example.com", true],
    ["first.last@mail.example.in", true],
    ['"odd name"@example.com', true],
    ["asha@[192.168.1.20]", true],
    ["a-b@x-y.org", true],
    ["asha@example.c", false],
    ["asha@example.c0m", false],
    ["asha@example", false],
    ["as ha@example.com", false],
    ["asha..rao@example.com", false],
    [".asha@example.com", false],
    ["asha@@example.com", false],
    ["asha(at)@example.com", false],
    ["asha@exam_ple.com", false],
    ["", false],
  ])("%j → %s", (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe("user check", () => {
  it("sends the trimmed number without the country code and stops for a known number", async () => {
    api.on("/check-user", jsonCheck(true));
    await createAccount();
    await expectTopMessage(
      "Error",
      "User already exists with this mobile number. Please login instead.",
    );
    const [check] = api.sentTo("/check-user");
    // The check gets the bare number, whereas /send-otp and /register get it with +91 in front.
    // Mixing up the two forms would break the lookup of known numbers.
    expectFormRequest(check, [["mobile", "9876543210"]]);
    expect(api.sentTo("/send-otp")).toHaveLength(0);
    // The button must be usable again after a stop, or the player could not correct the number and
    // retry.
    expect(screen.getByRole("button", { name: "Create Account" })).toBeEnabled();
  });

  // The content type decides before the status does: a 200 without one counts as unavailable even
  // though its body is readable JSON, while a 500 that does carry JSON is reported as a failed
  // check.
  it.each([
    [
      "502 with an HTML page",
      gatewayPage,
      "Server is unavailable (HTTP 502). Please try again later.",
    ],
    [
      "200 without a content type",
      () => rawReply(200, '{"exists":false}'),
      "Server is unavailable (HTTP 200). Please try again later.",
    ],
    [
      "500 with JSON",
      () => jsonReply({ message: "db down" }, 500),
      "Failed to verify user. Please try again.",
    ],
    [
      "200 with JSON that does not decode",
      () => rawReply(200, "{exists:", "application/json"),
      "Invalid response from server.",
    ],
  ])("reports %s", async (_case, reply, text) => {
    api.on("/check-user", reply);
    await createAccount();
    await expectTopMessage("Error", text);
    expect(api.sentTo("/send-otp")).toHaveLength(0);
  });

  it("reports a check that cannot reach the backend", async () => {
    // This fails the request itself, so there is no status to report. The wording then depends on
    // the error, and the test below just asks for some text right after the title "Error".
    api.on("/check-user", () => HttpResponse.error());
    await createAccount();
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(/^Error\S/));
    expect(api.sentTo("/send-otp")).toHaveLength(0);
  });

  // These answers all count as a new number. A 404 is enough even with an empty body, and on a 200
  // the text "true" does not count as the boolean true.
  it.each([
    ["404 with an empty body", () => rawReply(404, "", "application/json")],
    ["404 with exists false", jsonCheck(false, 404)],
    ["200 with exists false", jsonCheck(false)],
    ["200 with exists as a text", () => jsonReply({ exists: "true" })],
  ])("requests a code after %s", async (_case, reply) => {
    api.on("/check-user", reply);
    api.on("/send-otp", () => jsonReply({ success: true }));
    await createAccount();
    await expectTopMessage("Success", "OTP sent to +919876543210");
    expect(api.sentTo("/send-otp")[0]?.fields).toEqual([["mobile", "+919876543210"]]);
    expect(await screen.findByRole("heading", { name: "Verify Your Phone" })).toBeInTheDocument();
  });

  // Two messages come in turn: the backend's own "Try later" first, then the screen's text once
  // sendOTP has reported that nothing was sent.
  it("shows the backend's refusal and its own text when no code could be sent", async () => {
    api.on("/check-user", jsonCheck(false, 404));
    api.on("/send-otp", () => jsonReply({ message: "Try later" }, 422));
    await createAccount();
    await expectTopMessage("Error", "Try later");
    await expectTopMessage("Error", "Failed to send OTP. Please try again.");
    expect(screen.queryByRole("heading", { name: "Verify Your Phone" })).toBeNull();
  });
});

describe("registration", () => {
  // Set the /register reply before calling this: entering the code is the last step here, and the
  // tests press nothing afterwards before they expect the registration's result.
  async function reachCodeScreen(fill: Partial<Fill> = {}) {
    api.on("/check-user", jsonCheck(false, 404));
    api.on("/send-otp", () => jsonReply({ success: true }));
    const user = await createAccount(fill);
    await expectTopMessage("Success", "OTP sent to +919876543210");
    await typeCode(user, "808182");
    return user;
  }

  it("registers with the trimmed fields and the code, then opens the dashboard", async () => {
    api.on("/register", () => jsonReply({ success: true, user: signedInUser }, 201));
    await reachCodeScreen();
    await expectTopMessage("Success", "Registration successful!");
    await waitFor(() => expect(isOnTop(DashboardScreen)).toBe(true));
    // A single entry means the sign-up and code screens are gone from the stack, so Back cannot
    // lead to them after registration.
    expect(nav.entries()).toHaveLength(1);

    const [sent] = api.sentTo("/register");
    // The screen does not pass the typed confirmation on, so password_confirmation repeats the
    // trimmed password.
    expectFormRequest(sent, [
      ["name", "Asha Rao"],
      ["email", "asha@example.com"],
      ["mobile", "+919876543210"],
      ["password", "secret1"],
      ["password_confirmation", "secret1"],
      ["otp", "808182"],
    ]);
    expect(phone.current().store.entries()).toMatchObject({
      isLoggedIn: "true",
      userId: "42",
      userName: "Asha Rao",
      userEmail: "asha@example.com",
      userReferralCode: "ASHA42",
    });
    const log = phone.current().log.text();
    expect(log).toContain(`📤 Sending registration data to: ${apiUrl("/register")}`);
    // The log may name the endpoint, but the password and the code must not appear in it.
    expect(log).not.toContain("secret1");
    expect(log).not.toContain("808182");
  });

  // A 404 has its own fixed text. Other error statuses show the backend's message or else the
  // status, and a 200 or 201 without success and a user falls back to "Registration failed".
  it.each([
    [
      "404",
      () => jsonReply({}, 404),
      "Registration endpoint not found (404). Please contact support.",
    ],
    ["422 with a message", () => jsonReply({ message: "Invalid OTP" }, 422), "Invalid OTP"],
    ["500 without a message", () => jsonReply({ success: false }, 500), "Server error: 500"],
    ["422 without a message", () => jsonReply({ errors: {} }, 422), "Server error: 422"],
    ["200 refused with a message", () => jsonReply({ success: false, message: "Taken" }), "Taken"],
    ["200 refused without a message", () => jsonReply({ success: false }), "Registration failed"],
    ["201 success without a user", () => jsonReply({ success: true }, 201), "Registration failed"],
    [
      "201 with a user that is not an object",
      () => jsonReply({ success: true, user: [1] }, 201),
      "Registration failed: Invalid response from server.",
    ],
  ])("stays on the code screen when registration is answered %s", async (_c, reply, text) => {
    api.on("/register", reply);
    await reachCodeScreen();
    await expectTopMessage("Error", text);
    expect(screen.getByRole("heading", { name: "Verify Your Phone" })).toBeInTheDocument();
    // A stored isLoggedIn would send the next start to the dashboard, so a refused registration
    // must not write it.
    expect(phone.current().store.raw("isLoggedIn")).toBeUndefined();
  });

  it("reports a 502 HTML page as a failed registration", async () => {
    api.on("/register", gatewayPage);
    await reachCodeScreen();
    await waitFor(() =>
      expect(screen.getByRole("alert")).toHaveTextContent(/^ErrorRegistration failed: \S/),
    );
  });
});

describe("links", () => {
  it("opens a new login screen on top with Sign In", async () => {
    const user = userEvent.setup();
    renderApp(() => <SignupScreen />);
    await user.click(screen.getByRole("button", { name: "Sign In" }));
    await waitFor(() => expect(isOnTop(LoginScreen)).toBe(true));
    // Two entries show that login was opened over the sign-up screen and did not replace it.
    expect(nav.entries()).toHaveLength(2);
  });

  it("shows each password only after its own eye button", async () => {
    const user = userEvent.setup();
    renderApp(() => <SignupScreen />);
    await user.click(screen.getByRole("button", { name: "Show confirm password" }));
    expect(screen.getByLabelText("Confirm Password")).toHaveAttribute("type", "text");
    // A string label is matched in full, so "Password" does not also find "Confirm Password".
    expect(screen.getByLabelText("Password")).toHaveAttribute("type", "password");
  });
});
