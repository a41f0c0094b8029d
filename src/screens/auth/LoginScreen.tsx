/**
 * Sign-in of an existing player by mobile number, with a password or with a
 * one-time code sent to the phone.
 */
import { type FormEvent, type ReactElement, useState } from "react";

import { showTopMessage } from "#/app/messages";
import { nav, useScreen } from "#/app/navigation";
import { openRoute } from "#/app/routes";
import { PrimaryButton } from "#/app/ui";
import { isSuccess } from "#/backend/client";
import { decodedOrUndefined } from "#/backend/requests";
import { OTPService } from "#/services/OTPService";
import { decodeJson, isObject, type JsonValue, member } from "#lib/json";

import { checkUserExists, postSignIn, SignInWith } from "./api";
import auth from "./auth.module.css";
import { ContactSupportLink, PasswordField } from "./authFields";
import { AuthFrame } from "./AuthFrame";
import { failureText, fullNumber, messageOf } from "./authShared";
import { completeSignIn } from "./completeSignIn";
import { type Country, defaultCountry } from "./countries";
import { PhoneFieldWithCountry } from "./CountryCodePicker";
import css from "./LoginScreen.module.css";
import { OTPVerificationScreen } from "./OTPVerificationScreen";

/**
 * A value and a type share this name: the object gives LoginMode.otp at run time, and the type is
 * the union "password" | "otp" taken from its values.
 */
const LoginMode = { password: "password", otp: "otp" } as const;
type LoginMode = (typeof LoginMode)[keyof typeof LoginMode];

/** A 200 sign-in answer: signs in on success, else shows why. True when signed in. */
async function signInWith(body: JsonValue, mobile: string): Promise<boolean> {
  if (!isSuccess(body)) {
    showTopMessage("Error", messageOf(body) ?? "Login failed");
    return false;
  }
  const user = member(body, "user");
  // Thrown, not shown, because both callers catch it and add the prefix, giving "Login failed: the
  // answer holds no user".
  if (!isObject(user)) throw new Error("the answer holds no user");
  await completeSignIn(user, mobile, "Login successful!");
  return true;
}

/** Code sign-in; the code screen's verify action. True when signed in. */
export async function loginUser(mobile: string, otp: string): Promise<boolean> {
  try {
    const answer = await postSignIn(mobile, SignInWith.code, otp);
    // Tested before decoding, so a 404 gets this text even when its body is not JSON.
    if (answer.status === 404) {
      showTopMessage("Error", "Login endpoint not found (404).");
      return false;
    }
    // An unreadable body throws here whatever the status, and the catch below reports it.
    const body = decodeJson(answer.text);
    if (answer.status !== 200) {
      showTopMessage("Error", messageOf(body) ?? `Login failed: ${answer.status}`);
      return false;
    }
    // The await matters: without it a rejection would skip this catch and reach the code screen's
    // verify action, which expects true or false.
    return await signInWith(body, mobile);
  } catch (error) {
    showTopMessage("Error", `Login failed: ${failureText(error)}`);
    return false;
  }
}

export function LoginScreen(): ReactElement {
  const screen = useScreen();
  const [mobile, setMobile] = useState("");
  const [password, setPassword] = useState("");
  const [mode, setMode] = useState<LoginMode>(LoginMode.password);
  const [ageConfirmed, setAgeConfirmed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [country, setCountry] = useState<Country>(defaultCountry);

  function stopLoading(): void {
    // An answer may come after the player has left, and the state of a screen no longer shown is
    // left alone.
    if (screen.isShown()) setLoading(false);
  }

  async function handleLoginOrRegister(): Promise<void> {
    if (mode === LoginMode.password) {
      await handlePasswordLogin();
      return;
    }
    // The number is checked before the age box, so with both missing only the first message
    // appears. Loading starts after both checks, which is why these early returns need not end it.
    if (mobile.trim() === "") {
      showTopMessage("Error", "Please enter mobile number");
      return;
    }
    if (!ageConfirmed) {
      showTopMessage("Error", "Please confirm you are above 18 years");
      return;
    }
    setLoading(true);
    // For example "+91" and "9876543210" give "+919876543210". The same full number is used for
    // the check, for sending the code and for the later sign-in.
    const full = fullNumber(country.dialCode, mobile);
    try {
      const check = await checkUserExists(full);
      // If the player left during the check, no code is requested and no message shown.
      if (!screen.isShown()) return;
      // Kept apart from "absent": a check that failed says nothing about the number, so it must
      // not send an existing player off to register.
      if (check.kind === "failed") {
        stopLoading();
        showTopMessage("Error", `Login failed: ${check.reason}`);
        return;
      }
      if (check.kind === "absent") {
        stopLoading();
        showTopMessage("Error", "User not found. Please register first.");
        return;
      }
      await sendOTP(full);
    } catch (error) {
      stopLoading();
      showTopMessage("Error", `Login failed: ${failureText(error)}`);
    }
  }

  async function sendOTP(full: string): Promise<void> {
    const sent = await OTPService.sendOTP(full);
    // Runs on both outcomes and before the code screen is pushed, so the button is usable again
    // when the player comes back from it.
    stopLoading();
    if (!screen.isShown()) return;
    if (sent) {
      // The callback keeps the number the code was sent to, so later edits to the field or the
      // country cannot pair the code with another number.
      void nav.push(
        <OTPVerificationScreen mobileNumber={full} onVerify={(otp) => loginUser(full, otp)} />,
      );
      showTopMessage("Success", `OTP sent to ${full}`);
    } else {
      showTopMessage("Error", "Failed to send OTP. Please try again.");
    }
  }

  async function handlePasswordLogin(): Promise<void> {
    // Blanks at the ends are dropped from what is sent, and a password made only of blanks counts
    // as missing.
    const secret = password.trim();
    if (mobile.trim() === "" || secret === "") {
      showTopMessage("Error", "Please enter mobile number and password");
      return;
    }
    setLoading(true);
    try {
      const full = fullNumber(country.dialCode, mobile);
      const answer = await postSignIn(full, SignInWith.password, secret);
      // Even on this early return the finally block runs; its stopLoading then does nothing,
      // because the screen is not shown.
      if (!screen.isShown()) return;
      if (answer.status !== 200) {
        // Decodes without throwing, so an HTML error page still leads to "Server error: 502" and
        // not to a decoding error from the catch.
        const body = decodedOrUndefined(answer.text);
        showTopMessage(
          "Error",
          body === undefined
            ? `Server error: ${answer.status}`
            : (messageOf(body) ?? `Login failed: ${answer.status}`),
        );
        return;
      }
      // Awaited inside the try, so errors while storing the player are reported too, and the
      // button stays in its loading state until that work is done.
      await signInWith(decodeJson(answer.text), full);
    } catch (error) {
      showTopMessage("Error", `Login failed: ${failureText(error)}`);
    } finally {
      stopLoading();
    }
  }

  // Enter or the keyboard's Go signs in like the button.
  function submit(event: FormEvent): void {
    // Without this the browser would submit the form itself and reload the page. While loading,
    // the disabled submit button also keeps Enter from submitting, so a second sign-in does not
    // start.
    event.preventDefault();
    // Needs no catch of its own, as both sign-in paths turn request failures into messages.
    void handleLoginOrRegister();
  }

  const otpMode = mode === LoginMode.otp;
  return (
    <AuthFrame>
      <img className={auth.logo} src="assets/img/logo.png" alt="Zentrova" />
      <h1 className={auth.title}>Welcome Back</h1>
      <p className={auth.subtitle}>Sign in to continue your fantasy trading.</p>

      <form className={auth.form} noValidate onSubmit={submit}>
        <PhoneFieldWithCountry
          country={country}
          onCountry={setCountry}
          mobile={mobile}
          onMobile={setMobile}
        />

        <div className={css.modeSwitch} role="group" aria-label="Sign-in method">
          <button type="button" aria-pressed={!otpMode} onClick={() => setMode(LoginMode.password)}>
            Use Password
          </button>
          <button type="button" aria-pressed={otpMode} onClick={() => setMode(LoginMode.otp)}>
            Login with OTP
          </button>
        </div>

        {otpMode ? (
          <label className={auth.check}>
            <input
              type="checkbox"
              checked={ageConfirmed}
              onChange={(e) => setAgeConfirmed(e.target.checked)}
            />
            I certify that I am above 18 years
          </label>
        ) : (
          <PasswordField
            label="Password"
            placeholder="Enter your password"
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
            hidden={passwordHidden}
            onToggleHidden={() => setPasswordHidden((h) => !h)}
          />
        )}

        <PrimaryButton type="submit" loading={loading}>
          Sign In
        </PrimaryButton>
      </form>

      <p className={auth.linkLine}>
        Don&apos;t have an account?{" "}
        <button type="button" className={auth.link} onClick={() => void openRoute("signup")}>
          Sign Up
        </button>
      </p>
      <p className={auth.small}>By signing in, you agree to our Terms &amp; Privacy Policy.</p>
      <ContactSupportLink />
    </AuthFrame>
  );
}
