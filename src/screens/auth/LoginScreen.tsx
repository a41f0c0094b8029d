/**
 * Sign-in of an existing player by mobile number, with a password or with a
 * one-time code sent to the phone.
 */
import { useState, type ReactElement } from "react";
import { showTopMessage } from "#/app/messages";
import { PrimaryButton } from "#/app/ui";
import { nav, useScreen } from "#/app/navigation";
import { isSuccess, type BackendAnswer } from "#/backend/client";
import { Endpoints } from "#/backend/endpoints";
import { decodeJson, isObject, member, type JsonValue } from "#lib/json";
import { debugLog, errorText } from "#/backend/log";
import { FCMService } from "#/services/FCMService";
import { OTPService } from "#/services/OTPService";
import { decodedOrUndefined, postForm } from "#/backend/requests";
import { failureText, fullNumber, messageOf } from "./authShared";
import { ContactSupportLink, PasswordField } from "./authFields";
import { completeSignIn } from "./completeSignIn";
import { defaultCountry, type Country } from "./countries";
import { PhoneFieldWithCountry } from "./CountryCodePicker";
import { OTPVerificationScreen } from "./OTPVerificationScreen";
import { SignupScreen } from "./SignupScreen";
import { AuthFrame } from "./AuthFrame";

const LoginMode = { password: "password", otp: "otp" } as const;
type LoginMode = (typeof LoginMode)[keyof typeof LoginMode];

/** Outcome of the user check; a check that could not be made says why. */
export type UserCheck =
  | { readonly kind: "exists" }
  | { readonly kind: "absent" }
  | { readonly kind: "failed"; readonly reason: string };

/**
 * Whether the backend knows the full number. Only 200 and 404 with a JSON
 * answer are an answer; anything else is a failed check, not "no such user".
 */
export async function checkUserExists(mobile: string): Promise<UserCheck> {
  try {
    const answer = await postForm(Endpoints.checkUser, [["mobile", mobile]]);
    if (answer.status !== 200 && answer.status !== 404) {
      return { kind: "failed", reason: `Server error: ${answer.status}` };
    }
    const body = decodedOrUndefined(answer.text);
    if (body === undefined) {
      const reason = `Invalid response from server (HTTP ${answer.status})`;
      debugLog(`Error checking user: ${reason}`);
      return { kind: "failed", reason };
    }
    return member(body, "exists") === true ? { kind: "exists" } : { kind: "absent" };
  } catch (error) {
    debugLog(`Error checking user: ${errorText(error)}`);
    return { kind: "failed", reason: failureText(error) };
  }
}

/**
 * Sends a sign-in request with the full number and the password or code,
 * and the push token only when the device has one.
 */
async function postSignIn(
  path: string,
  mobile: string,
  secretKey: "otp" | "password",
  secret: string,
): Promise<BackendAnswer> {
  const token = await FCMService.getToken();
  const fields: [string, string][] = [
    ["mobile", mobile],
    [secretKey, secret],
  ];
  if (token) fields.push(["fcm_token", token]);
  return postForm(path, fields);
}

/** A 200 sign-in answer: signs in on success, else shows why. True when signed in. */
async function signInWith(body: JsonValue, mobile: string): Promise<boolean> {
  if (!isSuccess(body)) {
    showTopMessage("Error", messageOf(body) ?? "Login failed");
    return false;
  }
  const user = member(body, "user");
  if (!isObject(user)) throw new Error("the answer holds no user");
  await completeSignIn(user, mobile, "Login successful!");
  return true;
}

/** Code sign-in; the code screen's verify action. True when signed in. */
export async function loginUser(mobile: string, otp: string): Promise<boolean> {
  try {
    const answer = await postSignIn(Endpoints.login, mobile, "otp", otp);
    if (answer.status === 404) {
      showTopMessage("Error", "Login endpoint not found (404).");
      return false;
    }
    const body = decodeJson(answer.text);
    if (answer.status !== 200) {
      showTopMessage("Error", messageOf(body) ?? `Login failed: ${answer.status}`);
      return false;
    }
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
    if (screen.isShown()) setLoading(false);
  }

  async function handleLoginOrRegister(): Promise<void> {
    if (mode === LoginMode.password) {
      await handlePasswordLogin();
      return;
    }
    if (mobile.trim() === "") {
      showTopMessage("Error", "Please enter mobile number");
      return;
    }
    if (!ageConfirmed) {
      showTopMessage("Error", "Please confirm you are above 18 years");
      return;
    }
    setLoading(true);
    const full = fullNumber(country.dialCode, mobile);
    try {
      const check = await checkUserExists(full);
      if (!screen.isShown()) return;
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
    stopLoading();
    if (!screen.isShown()) return;
    if (sent) {
      void nav.push(
        <OTPVerificationScreen mobileNumber={full} onVerify={(otp) => loginUser(full, otp)} />,
      );
      showTopMessage("Success", `OTP sent to ${full}`);
    } else {
      showTopMessage("Error", "Failed to send OTP. Please try again.");
    }
  }

  async function handlePasswordLogin(): Promise<void> {
    const secret = password.trim();
    if (mobile.trim() === "" || secret === "") {
      showTopMessage("Error", "Please enter mobile number and password");
      return;
    }
    setLoading(true);
    try {
      const full = fullNumber(country.dialCode, mobile);
      const answer = await postSignIn(Endpoints.passwordLogin, full, "password", secret);
      if (!screen.isShown()) return;
      if (answer.status !== 200) {
        const body = decodedOrUndefined(answer.text);
        showTopMessage(
          "Error",
          body === undefined
            ? `Server error: ${answer.status}`
            : (messageOf(body) ?? `Login failed: ${answer.status}`),
        );
        return;
      }
      await signInWith(decodeJson(answer.text), full);
    } catch (error) {
      showTopMessage("Error", `Login failed: ${failureText(error)}`);
    } finally {
      stopLoading();
    }
  }

  const otpMode = mode === LoginMode.otp;
  return (
    <AuthFrame>
      <img className="auth-logo" src="assets/img/logo.png" alt="Zentrova" />
      <h1 className="auth-title">Welcome Back</h1>
      <p className="auth-subtitle">Sign in to continue your fantasy trading.</p>

      <PhoneFieldWithCountry
        country={country}
        onCountry={setCountry}
        mobile={mobile}
        onMobile={setMobile}
      />

      <div className="auth-mode-switch" role="group" aria-label="Sign-in method">
        <button type="button" aria-pressed={!otpMode} onClick={() => setMode(LoginMode.password)}>
          Use Password
        </button>
        <button type="button" aria-pressed={otpMode} onClick={() => setMode(LoginMode.otp)}>
          Login with OTP
        </button>
      </div>

      {otpMode ? (
        <label className="auth-check">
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

      <PrimaryButton loading={loading} onClick={() => void handleLoginOrRegister()}>
        Sign In
      </PrimaryButton>

      <p className="auth-link-line">
        Don&apos;t have an account?{" "}
        <button type="button" className="auth-link" onClick={() => void nav.push(<SignupScreen />)}>
          Sign Up
        </button>
      </p>
      <p className="auth-small">By signing in, you agree to our Terms &amp; Privacy Policy.</p>
      <ContactSupportLink />
    </AuthFrame>
  );
}
