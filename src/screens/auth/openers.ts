/**
 * Opens the sign-in screens on demand: they link to each other, and a lazy
 * import keeps that a link rather than an import circle.
 */
import { nav } from "#/app/navigation";
import { createElement } from "react";

export async function openLogin(): Promise<void> {
  const { LoginScreen } = await import("./LoginScreen");
  void nav.push(createElement(LoginScreen));
}

export async function openSignup(): Promise<void> {
  const { SignupScreen } = await import("./SignupScreen");
  void nav.push(createElement(SignupScreen));
}
