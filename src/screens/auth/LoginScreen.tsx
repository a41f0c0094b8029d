/**
 * Sign-in of an existing player by mobile number, with a password or with a
 * one-time code sent to the phone.
 */
import { type FormEvent, type ReactElement, useState } from "react";

import { showTopMessage } from "#/app/messages";
import { useScreen } from "#/app/navigation";
import { openRoute } from "#/app/routes";
import { PrimaryButton } from "#/app/ui";
import { OTPService } from "#/services/OTPService";

import { checkUserExists, signIn, type SignInOutcome, SignInWith } from "./api";
import auth from "./auth.module.css";
import { ContactSupportLink, PasswordField } from "./authFields";
import { AuthFrame } from "./AuthFrame";
import { fullNumber } from "./authShared";
import { completeSignIn } from "./completeSignIn";
import { type Country, defaultCountry } from "./countries";
import { PhoneFieldWithCountry } from "./CountryCodePicker";
import css from "./LoginScreen.module.css";
import { AuthTexts, loginError, loginFailed, otpSent, serverError } from "./messages";
import { openCodeEntry } from "./openers";

/**
 * The object gives the mode values at run time and the type of the same name is the union of them,
 * "password" | "otp", so an entry added to the object widens the type by itself.
 */
const LoginMode = { password: "password", otp: "otp" } as const;
type LoginMode = (typeof LoginMode)[keyof typeof LoginMode];

/** What a sign-in that did not sign in shows; the two ways word a refusal differently. */
function problemOf(outcome: Exclude<SignInOutcome, { kind: "signedIn" }>, how: SignInWith): string {
  // There is no default branch: with strict null checks, a new outcome kind without a case here
  // stops compiling because the function could end without a string.
  switch (outcome.kind) {
    case "notFound":
      return AuthTexts.loginNotFound;
    case "refused":
      // Only a password sign-in reports an unreadable refusal as a server error. With status 502
      // and an unreadable reply, the password way gives serverError(502), while the code way falls
      // through to the next line and ends in loginFailed(502) if there is no message.
      if (!outcome.readable && how === SignInWith.password) return serverError(outcome.status);
      return outcome.message ?? loginFailed(outcome.status);
    case "declined":
      // The fallback text replaces only a null or undefined message; an empty string would be
      // shown as it is.
      return outcome.message ?? AuthTexts.loginFailed;
    case "failed":
      return loginFailed(outcome.reason);
  }
}

/** Signs in on a signed-in outcome, else shows why. True when signed in. */
async function finishSignIn(outcome: SignInOutcome, how: SignInWith): Promise<boolean> {
  // Returning here also narrows the type, so the code below can read outcome.record.
  if (outcome.kind !== "signedIn") {
    showTopMessage("Error", problemOf(outcome, how));
    return false;
  }
  // An error while completing the sign-in becomes a message and false, so callers get a boolean
  // instead of a rejection from this step.
  try {
    await completeSignIn(outcome.record, AuthTexts.loginSucceeded);
    return true;
  } catch (error) {
    showTopMessage("Error", loginError(error));
    return false;
  }
}

/** Code sign-in; the code screen's verify action. True when signed in. */
export async function loginUser(mobile: string, otp: string): Promise<boolean> {
  // A rejection of signIn itself is not caught here; the code screen's _verify catches it and
  // shows it in the snack bar.
  return finishSignIn(await signIn(mobile, SignInWith.code, otp), SignInWith.code);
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

  // Can be called after any await: once the player has left the screen it does nothing.
  function stopLoading(): void {
    if (screen.isShown()) setLoading(false);
  }

  async function handleLoginOrRegister(): Promise<void> {
    // The password way has its own checks and ends here; the age confirmation below is asked for
    // only in code mode.
    if (mode === LoginMode.password) {
      await handlePasswordLogin();
      return;
    }
    if (mobile.trim() === "") {
      showTopMessage("Error", AuthTexts.enterMobile);
      return;
    }
    if (!ageConfirmed) {
      showTopMessage("Error", AuthTexts.confirmAge);
      return;
    }
    setLoading(true);
    // Built once and passed along, so the existence check, the sending of the code and the later
    // sign-in all use the same number.
    const full = fullNumber(country.dialCode, mobile);
    const check = await checkUserExists(full);
    // A player who left during the check gets no message, and no code is sent.
    if (!screen.isShown()) return;
    if (check.kind === "failed") {
      stopLoading();
      showTopMessage("Error", loginFailed(check.reason));
      return;
    }
    if (check.kind === "absent") {
      stopLoading();
      showTopMessage("Error", AuthTexts.userNotFound);
      return;
    }
    // The loading state is still on at this point; sendOTP turns it off once the send has
    // finished.
    await sendOTP(full);
  }

  async function sendOTP(full: string): Promise<void> {
    const sent = await OTPService.sendOTP(full);
    stopLoading();
    if (!screen.isShown()) return;
    if (sent) {
      // The callback holds the number the code went to, so editing the phone field afterwards
      // cannot change which number signs in. The call is not awaited, so the success message
      // follows at once.
      void openCodeEntry({ mobileNumber: full, onVerify: (otp) => loginUser(full, otp) });
      showTopMessage("Success", otpSent(full));
    } else {
      showTopMessage("Error", AuthTexts.otpNotSent);
    }
  }

  async function handlePasswordLogin(): Promise<void> {
    // Surrounding blanks are not part of the password sent: " abc " goes out as "abc", and blanks
    // alone count as empty.
    const secret = password.trim();
    if (mobile.trim() === "" || secret === "") {
      showTopMessage("Error", AuthTexts.enterMobileAndPassword);
      return;
    }
    setLoading(true);
    const full = fullNumber(country.dialCode, mobile);
    const outcome = await signIn(full, SignInWith.password, secret);
    // If the player has left meanwhile, the outcome is dropped and completeSignIn does not run.
    // Otherwise the button keeps loading until the sign-in is completed or its error shown.
    if (screen.isShown()) await finishSignIn(outcome, SignInWith.password);
    stopLoading();
  }

  // Enter or the keyboard's Go signs in like the button.
  function submit(event: FormEvent): void {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void handleLoginOrRegister();
  }

  // Selects the pressed button and the field shown. Password and age confirmation are state of
  // this screen, not of those fields, so switching modes and back keeps what was entered.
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
