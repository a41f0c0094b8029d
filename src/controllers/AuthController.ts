/**
 * The signed-in player, process-wide. Observable: screens read it with
 * useAuth() and redraw when it changes.
 *
 * Contract (implementation to follow):
 *   AuthController.instance()            the registered controller (created on first use)
 *   controller.getSnapshot() / subscribe(listener)
 *   controller.checkLoginStatus()        reads the stored session
 *   controller.saveUserData(user, mobile) stores a sign-in, registers the push token
 *   controller.logout()                  confirmation dialog, then clears and restarts at the splash
 *   useAuth()                            hook giving the snapshot
 */
import type { JsonObject } from "#/backend/json";

export interface AuthState {
  isLoggedIn: boolean;
  userMobile: string;
  userName: string;
  userEmail: string;
  userId: string;
  userReferralCode: string;
  sessionId: string;
}

export const initialAuthState: AuthState = {
  isLoggedIn: false,
  userMobile: "",
  userName: "",
  userEmail: "",
  userId: "",
  userReferralCode: "",
  sessionId: "86",
};

function todo(): never {
  throw new Error("auth controller not built yet");
}

export class AuthController {
  static instance(): AuthController {
    return todo();
  }
  getSnapshot(): AuthState {
    return todo();
  }
  subscribe(_listener: () => void): () => void {
    return todo();
  }
  async checkLoginStatus(): Promise<void> {
    todo();
  }
  async saveUserData(_user: JsonObject, _mobile: string): Promise<void> {
    todo();
  }
  async logout(): Promise<void> {
    todo();
  }
}

export function useAuth(): AuthState {
  return todo();
}
