/**
 * Registration of a new player: the form, the check that the number is new,
 * the code confirmation and the registration itself.
 */
import { IonIcon } from "@ionic/react";
import { arrowBack, mailOutline, personOutline } from "ionicons/icons";
import { type FormEvent, type ReactElement, useState } from "react";

import { showTopMessage } from "#/app/messages";
import { useScreen } from "#/app/navigation";
import { openRoute } from "#/app/routes";
import { PrimaryButton } from "#/app/ui";
import { OTPService } from "#/services/OTPService";

import { checkNewNumber, type NewNumberCheck, register } from "./api";
import css from "./auth.module.css";
import { ContactSupportLink, PasswordField } from "./authFields";
import { AuthFrame } from "./AuthFrame";
import { fullNumber, isValidEmail } from "./authShared";
import { completeSignIn } from "./completeSignIn";
import { type Country, defaultCountry } from "./countries";
import { PhoneFieldWithCountry } from "./CountryCodePicker";
import {
  AuthTexts,
  otpSent,
  registrationCheckFailed,
  registrationError,
  registrationFailed,
  serverError,
  serverUnavailable,
} from "./messages";
import { openCodeEntry } from "./openers";

/**
 * Holds the text as typed, spaces included. Whoever reads it trims: signupFormProblem and
 * _registerUserAfterOTP must do so alike, or the text sent would differ from the text checked.
 */
export interface SignupForm {
  name: string;
  email: string;
  mobile: string;
  password: string;
  confirmation: string;
  termsAccepted: boolean;
}

/** The first problem of the form, in the order the player should fix them. */
export function signupFormProblem(form: SignupForm): string | undefined {
  // Trimmed before it is measured, so "abc   " counts as three characters and is refused although
  // six were typed.
  const password = form.password.trim();
  if (form.name.trim() === "") return "Please enter your name";
  if (!isValidEmail(form.email.trim())) return "Please enter a valid email";
  // Only the length counts: numbers are written in many ways.
  if (form.mobile.trim().length < 10) return "Please enter a valid phone number";
  if (password.length < 6) return "Password must be at least 6 characters";
  // Both sides are trimmed, so "abcdef" and "abcdef " match. The length was checked first, so two
  // equal but short passwords get the length message.
  if (password !== form.confirmation.trim()) return "Passwords do not match";
  if (!form.termsAccepted) return "Please agree to terms and conditions";
  return undefined;
}

/** Registration with the entered code; the code screen's verify action. */
export async function _registerUserAfterOTP(
  form: SignupForm,
  mobile: string,
  otp: string,
): Promise<boolean> {
  // The form still holds raw text, so it is trimmed again here. The mobile argument already
  // carries the country code and goes out as it is; the confirmation has done its work in the form
  // check and is left out.
  const outcome = await register({
    name: form.name.trim(),
    email: form.email.trim(),
    mobile,
    password: form.password.trim(),
    otp,
  });
  // Every path but a completed sign-in shows one error and returns false, which is how the code
  // screen learns that the verification did not go through.
  switch (outcome.kind) {
    case "notFound":
      showTopMessage("Error", AuthTexts.registrationNotFound);
      return false;
    case "refused":
      // The fallback applies when the message is null or undefined: a 500 without one gives
      // "Server error: 500".
      showTopMessage("Error", outcome.message ?? serverError(outcome.status));
      return false;
    case "declined":
      showTopMessage("Error", outcome.message ?? AuthTexts.registrationFailed);
      return false;
    case "failed":
      showTopMessage("Error", registrationFailed(outcome.reason));
      return false;
    case "signedIn":
      try {
        // The await has to stay inside the try, otherwise a rejected sign-in would escape the
        // catch, and true would be returned before the session was complete.
        await completeSignIn(outcome.record, AuthTexts.registrationSucceeded);
        return true;
      } catch (error) {
        // At this point the backend has already accepted the registration and only the sign-in on
        // the phone failed, hence a different text from the refusals above.
        showTopMessage("Error", registrationError(error));
        return false;
      }
  }
}

/** Why a number check stops the registration; undefined when the number is new. */
function checkProblem(check: NewNumberCheck): string | undefined {
  // Undefined means "go on", so a kind added to NewNumberCheck without a case here would drop out
  // of the switch at run time and pass as a new number.
  switch (check.kind) {
    case "new":
      return undefined;
    case "taken":
      return AuthTexts.numberTaken;
    case "unavailable":
      return serverUnavailable(check.status);
    case "unverified":
      return AuthTexts.userNotVerified;
    case "unreadable":
      return AuthTexts.invalidAnswer;
    case "failed":
      return registrationCheckFailed(check.reason);
  }
}

/**
 * The field keeps no state of its own: the text and the hidden flag belong to SignupScreen, one
 * pair for each password field.
 */
interface SignupPasswordProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hidden: boolean;
  onToggleHidden: () => void;
}

/**
 * The label also makes the placeholder, so "Confirm Password" gives "Enter confirm password". The
 * new-password hint tells password managers not to fill in a saved one.
 */
function _buildPasswordField(props: SignupPasswordProps): ReactElement {
  return (
    <PasswordField
      {...props}
      placeholder={`Enter ${props.label.toLowerCase()}`}
      autoComplete="new-password"
    />
  );
}

interface TextFieldProps {
  label: string;
  icon: string;
  type: "text" | "email";
  autoComplete: string;
  /** The server's cap for the field. */
  maxLength: number;
  value: string;
  onChange: (value: string) => void;
}

/**
 * Called as a plain function and not rendered as a component, so a hook added here would count as
 * one of SignupScreen's own and fall under its hook order.
 */
function _buildTextField({
  label,
  icon,
  type,
  autoComplete,
  maxLength,
  value,
  onChange,
}: TextFieldProps): ReactElement {
  // The visible caption is a separate paragraph outside the label element, so aria-label is what
  // names the input for screen readers and for lookups by label.
  return (
    <>
      <p className={css.label}>{label}</p>
      <label className={css.field}>
        <IonIcon icon={icon} aria-hidden="true" />
        <input
          type={type}
          inputMode={type === "email" ? "email" : "text"}
          autoCapitalize={type === "email" ? "off" : "words"}
          autoComplete={autoComplete}
          maxLength={maxLength}
          aria-label={label}
          placeholder={`Enter ${label.toLowerCase()}`}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </label>
    </>
  );
}

export function SignupScreen(): ReactElement {
  const screen = useScreen();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [mobile, setMobile] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [loading, setLoading] = useState(false);
  const [country, setCountry] = useState<Country>(defaultCountry);

  // Built anew on each render and not changed afterwards, so a reference kept by handleSignup
  // remains a snapshot of that render's values.
  const form: SignupForm = { name, email, mobile, password, confirmation, termsAccepted };

  function validateForm(): boolean {
    const problem = signupFormProblem(form);
    if (problem === undefined) return true;
    showTopMessage("Error", problem);
    return false;
  }

  function fail(text: string): void {
    // Without this the button would stay in its loading state after a stopped registration.
    setLoading(false);
    showTopMessage("Error", text);
  }

  async function handleSignup(): Promise<void> {
    // Runs before loading is set, so a rejected form never puts the button into its loading state.
    if (!validateForm()) return;
    // The verify action registers what the form held when the code was asked for.
    const submitted = form;
    setLoading(true);
    // With the default country, " 9876543210 " becomes "+919876543210". The code request and the
    // registration use this form, while the check below takes the trimmed number alone.
    const full = fullNumber(country.dialCode, mobile);
    const problem = checkProblem(await checkNewNumber(mobile.trim()));
    // The player may have left while the check was running. Stopping here keeps a closed screen
    // from requesting a code or showing an error over another screen.
    if (!screen.isShown()) return;
    if (problem !== undefined) {
      fail(problem);
      return;
    }
    const sent = await OTPService.sendOTP(full);
    // Checked again after the second wait, so that the code screen does not open on top of
    // wherever the player has gone meanwhile.
    if (!screen.isShown()) return;
    setLoading(false);
    if (sent) {
      void openCodeEntry({
        mobileNumber: full,
        // The number is fixed here too: the account is registered under the number the code was
        // sent to, even if the field is edited later.
        onVerify: (otp) => _registerUserAfterOTP(submitted, full, otp),
      });
      showTopMessage("Success", otpSent(full));
    } else {
      // When the backend refuses, its own message has already been shown during sendOTP, and this
      // text follows it.
      showTopMessage("Error", AuthTexts.otpNotSent);
    }
  }

  // Enter or the keyboard's Go sends the form like the button.
  function submit(event: FormEvent): void {
    // Without this the browser would carry out its own form submission and reload the page, losing
    // what was typed.
    event.preventDefault();
    void handleSignup();
  }

  return (
    <AuthFrame>
      <button type="button" className={css.back} aria-label="Back" onClick={() => screen.close()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <img className={css.logo} src="assets/img/logo.png" alt="Zentrova" />
      <h1 className={css.title}>Create Account</h1>
      <p className={css.subtitle}>
        Join the trading contest — learn, compete &amp; earn rewards today.
      </p>

      <form className={css.form} noValidate onSubmit={submit}>
        {_buildTextField({
          label: "Full Name",
          icon: personOutline,
          type: "text",
          autoComplete: "name",
          maxLength: 100,
          value: name,
          onChange: setName,
        })}
        {_buildTextField({
          label: "Email Address",
          icon: mailOutline,
          type: "email",
          autoComplete: "email",
          maxLength: 254,
          value: email,
          onChange: setEmail,
        })}

        <PhoneFieldWithCountry
          country={country}
          onCountry={setCountry}
          mobile={mobile}
          onMobile={setMobile}
        />

        {_buildPasswordField({
          label: "Password",
          value: password,
          onChange: setPassword,
          hidden: passwordHidden,
          // Works from the latest value, and each field has its own flag, so showing one password
          // leaves the other hidden.
          onToggleHidden: () => setPasswordHidden((h) => !h),
        })}
        {_buildPasswordField({
          label: "Confirm Password",
          value: confirmation,
          onChange: setConfirmation,
          hidden: confirmationHidden,
          onToggleHidden: () => setConfirmationHidden((h) => !h),
        })}

        <label className={css.check}>
          <input
            type="checkbox"
            checked={termsAccepted}
            onChange={(e) => setTermsAccepted(e.target.checked)}
          />
          I agree to the Terms &amp; Conditions and Privacy Policy
        </label>

        <PrimaryButton type="submit" loading={loading}>
          Create Account
        </PrimaryButton>
      </form>

      <p className={css.linkLine}>
        Already have an account?{" "}
        <button type="button" className={css.link} onClick={() => void openRoute("login")}>
          Sign In
        </button>
      </p>
      <ContactSupportLink />
    </AuthFrame>
  );
}
