/** The screens opened by name, each loaded when first opened. */
import type { RouteTable } from "#/app/routes";

export const routes: RouteTable = {
  login: async () => {
    const { LoginScreen } = await import("./auth/LoginScreen");
    return <LoginScreen />;
  },
  signup: async () => {
    const { SignupScreen } = await import("./auth/SignupScreen");
    return <SignupScreen />;
  },
};
