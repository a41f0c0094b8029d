/**
 * Sign-in and registration under any answer from the backend: the player
 * either reaches the dashboard or stays on the form with a message, never
 * on a blank or broken screen.
 */
import { screen } from "@testing-library/react";
import type userEvent from "@testing-library/user-event";

import { isOnTop, nav } from "#/app/navigation";
import { DashboardScreen } from "#/screens/dashboard/DashboardScreen";
import { describeAnyAnswer } from "#/test/anyAnswer";
import { renderApp } from "#/test/app";

import { LoginScreen } from "./LoginScreen";
import { SignupScreen } from "./SignupScreen";

// Loaded up front: a case's code screen, opened on demand, arrives before the next case starts.
import "./OTPVerificationScreen";

const KEYS = ["success", "message", "user", "id", "name", "mobile", "email", "exists", "otp"];

type User = ReturnType<typeof userEvent.setup>;

/** On the dashboard alone, or still on the form with its button. */
function formOrDashboard(button: string) {
  return () => {
    if (isOnTop(DashboardScreen)) {
      expect(nav.entries()).toHaveLength(1);
      return;
    }
    expect(screen.getAllByRole("button", { name: button }).length).toBeGreaterThan(0);
  };
}

async function fillSignup(user: User) {
  await user.type(screen.getByLabelText("Full Name"), "Asha Rao");
  await user.type(screen.getByLabelText("Email Address"), "asha@example.com");
  await user.type(screen.getByLabelText("Mobile Number"), "9876543210");
  await user.type(screen.getByLabelText("Password"), "secret1");
  await user.type(screen.getByLabelText("Confirm Password"), "secret1");
  await user.click(
    screen.getByRole("checkbox", { name: "I agree to the Terms & Conditions and Privacy Policy" }),
  );
  await user.click(screen.getByRole("button", { name: "Create Account" }));
}

describeAnyAnswer("sign-in screens", [
  {
    name: "password sign-in",
    keys: KEYS,
    signedIn: false,
    runs: 40,
    open: () => void renderApp(() => <LoginScreen />),
    async play(user) {
      await user.type(screen.getByRole("textbox", { name: "Mobile Number" }), "9876543210");
      await user.type(screen.getByLabelText("Password"), "secret1");
      await user.click(screen.getByRole("button", { name: "Sign In" }));
    },
    stays: formOrDashboard("Sign In"),
  },
  {
    name: "code sign-in",
    keys: KEYS,
    signedIn: false,
    runs: 40,
    open: () => void renderApp(() => <LoginScreen />),
    async play(user) {
      await user.click(screen.getByRole("button", { name: "Login with OTP" }));
      await user.type(screen.getByRole("textbox", { name: "Mobile Number" }), "9876543210");
      await user.click(
        screen.getByRole("checkbox", { name: "I certify that I am above 18 years" }),
      );
      await user.click(screen.getByRole("button", { name: "Sign In" }));
    },
    // Either still on the form or on the code screen.
    stays: /^(Sign In|Verify Your Phone)$/,
  },
  {
    name: "registration",
    keys: KEYS,
    signedIn: false,
    runs: 30,
    open: () => void renderApp(() => <SignupScreen />),
    play: fillSignup,
    stays: () =>
      expect(
        screen.queryAllByRole("button", { name: "Create Account" }).length +
          screen.queryAllByText("Verify Your Phone").length,
      ).toBeGreaterThan(0),
  },
]);
