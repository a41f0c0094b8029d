/**
 * Entry of the six-digit code sent to the player's phone. What the code is
 * for (sign-in or registration) is the caller's verify action.
 */
import { IonIcon } from "@ionic/react";
import { arrowBack, chatbubbleEllipsesOutline } from "ionicons/icons";
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";

import { showSnackBar, showTopMessage } from "#/app/messages";
import { useScreen } from "#/app/navigation";
import { PrimaryButton } from "#/app/ui";
import { OTPService } from "#/services/OTPService";

import auth from "./auth.module.css";
import { AuthFrame } from "./AuthFrame";
import { CustomOtpField } from "./CustomOtpField";
import { AuthTexts, otpResent, verificationFailed } from "./messages";
import css from "./OTPVerificationScreen.module.css";

const CODE_LENGTH = 6;
const RESEND_SECONDS = 30;
// The code boxes are outlined in the brand blue, focused or not.
const BRAND_BLUE = "var(--ion-color-primary)";
/**
 * In JavaScript `\d` matches only 0 to 9, so digits of other scripts are refused as well.
 */
const SIX_DIGITS = /^\d{6}$/;

export interface OTPVerificationScreenProps {
  /** The full number the code went to: "+", country code, digits. */
  mobileNumber: string;
  /** Signs in or registers with the code; shows its own messages. */
  onVerify: (otp: string) => Promise<boolean>;
}

export function OTPVerificationScreen({
  mobileNumber,
  onVerify,
}: OTPVerificationScreenProps): ReactElement {
  const screen = useScreen();
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  const [loading, setLoading] = useState(false);
  const [, setCode] = useState("");
  // Refs for the values callbacks read between redraws.
  const code = useRef("");
  const busy = useRef(false);
  const remaining = useRef(RESEND_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const unfocus = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const heading = useRef<HTMLHeadingElement>(null);

  const _startResendTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    remaining.current = RESEND_SECONDS;
    setCountdown(RESEND_SECONDS);
    timer.current = setInterval(() => {
      if (remaining.current !== 0) {
        remaining.current -= 1;
        setCountdown(remaining.current);
      } else {
        clearInterval(timer.current);
        timer.current = undefined;
      }
    }, 1000);
  }, []);

  useEffect(() => {
    _startResendTimer();
    // No box starts focused, so the keyboard stays closed until a box is tapped.
    unfocus.current = setTimeout(() => {
      unfocus.current = undefined;
      restFocus();
    }, 300);
    // A key pressed anywhere, a Tab into the boxes from the Back button
    // included, is the player's own focus.
    const keyPressed = (): void => {
      clearTimeout(unfocus.current);
      unfocus.current = undefined;
    };
    document.addEventListener("keydown", keyPressed, true);
    return () => {
      document.removeEventListener("keydown", keyPressed, true);
      clearTimeout(unfocus.current);
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
  }, [_startResendTimer]);

  /**
   * Takes the focus out of the boxes to the title, which no keyboard opens
   * for; a blur would leave a keyboard player's Tab at the top of the page.
   */
  function restFocus(): void {
    const title = heading.current;
    if (!title) return;
    title.tabIndex = -1;
    // Marked as the screen's title, which no focus ring is drawn around.
    title.setAttribute("data-screen-title", "");
    title.focus({ preventScroll: true });
  }

  function keepPlayersFocus(): void {
    clearTimeout(unfocus.current);
    unfocus.current = undefined;
  }

  function setBusy(value: boolean): void {
    busy.current = value;
    if (screen.isShown()) setLoading(value);
  }

  async function verifyOTPWithBackend(): Promise<void> {
    const otp = code.current.trim();
    if (!SIX_DIGITS.test(otp)) {
      showTopMessage("Error", AuthTexts.enterSixDigits);
      return;
    }
    await onVerify(otp);
  }

  async function _verify(): Promise<void> {
    setBusy(true);
    try {
      await verifyOTPWithBackend();
    } catch (error) {
      if (screen.isShown()) showSnackBar(verificationFailed(error));
    } finally {
      setBusy(false);
    }
  }

  function _onCompleted(otp: string): void {
    restFocus();
    code.current = otp;
    setCode(otp);
    if (otp.length === CODE_LENGTH && !busy.current) void _verify();
  }

  function _onVerifyPressed(): void {
    if (busy.current) return;
    if (code.current.length === CODE_LENGTH) void _verify();
    else showSnackBar(AuthTexts.completeCode);
  }

  async function resendOTP(): Promise<void> {
    setBusy(true);
    const sent = await OTPService.sendOTP(mobileNumber);
    setBusy(false);
    if (!screen.isShown()) return;
    if (sent) {
      _startResendTimer();
      showTopMessage("Success", otpResent(mobileNumber));
    } else {
      showTopMessage("Error", AuthTexts.otpNotResent);
    }
  }

  return (
    <AuthFrame>
      <button type="button" className={auth.back} aria-label="Back" onClick={() => screen.close()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <IonIcon className={css.icon} icon={chatbubbleEllipsesOutline} aria-hidden="true" />
      <h1 ref={heading} className={auth.title}>
        Verify Your Phone
      </h1>
      <p className={auth.subtitle}>
        Enter the 6-digit code sent to
        <br />
        <span className={css.number}>{mobileNumber}</span>
      </p>
      <form
        className={auth.form}
        noValidate
        // A box the player taps keeps its focus, however soon (keys: above).
        onPointerDownCapture={keepPlayersFocus}
        onSubmit={(event) => {
          event.preventDefault();
          _onVerifyPressed();
        }}
      >
        <CustomOtpField
          length={CODE_LENGTH}
          onCompleted={_onCompleted}
          borderColor={BRAND_BLUE}
          focusedBorderColor={BRAND_BLUE}
        />
        <PrimaryButton type="submit" loading={loading}>
          Verify OTP
        </PrimaryButton>
      </form>
      <p className={css.resend}>
        {countdown > 0 ? (
          <>
            Didn&apos;t receive the code? Resend in <strong>{countdown}s</strong>
          </>
        ) : (
          <button
            type="button"
            className={auth.link}
            disabled={loading}
            onClick={() => void resendOTP()}
          >
            Resend Code
          </button>
        )}
      </p>
    </AuthFrame>
  );
}
