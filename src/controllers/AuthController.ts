/**
 * The signed-in player, process-wide. Observable: screens read it with
 * useAuth() and redraw when it changes.
 *
 *   AuthController.instance()            the registered controller (created on first use)
 *   controller.getSnapshot() / subscribe(listener)
 *   controller.checkLoginStatus()        reads the stored session
 *   controller.saveUserData(user, mobile) stores a sign-in, registers the push token
 *   controller.logout()                  confirmation dialog, then clears and restarts at the splash
 *   useAuth()                            hook giving the snapshot
 */
import { useSyncExternalStore } from "react";
import { nav } from "#/app/navigation";
import { firstValue, parseWhole, valueText, type JsonObject } from "#lib/json";
import { debugLog, errorText } from "#/backend/log";
import {
  DefaultSessionId,
  SessionStore,
  type SignInRecord,
  type StoredSession,
} from "#/session/SessionStore";
import { FCMService } from "#/services/FCMService";
import { controllerOf } from "./registry";

/** The controller's observable values: exactly what a restore reads from the store. */
export type AuthState = StoredSession;

export const initialAuthState: AuthState = {
  isLoggedIn: false,
  userMobile: "",
  userName: "",
  userEmail: "",
  userId: "",
  userReferralCode: "",
  sessionId: DefaultSessionId,
};

/** A sign-in answer's user object that cannot be stored as it is. */
export class UserDataError extends Error {
  override name = "UserDataError";
}

/** A text member, `fallback` when it holds no value; any other type is refused. */
function optionalText(user: JsonObject, key: string, fallback: string): string {
  const value = firstValue(user, key);
  if (value === undefined) return fallback;
  if (typeof value !== "string") throw new UserDataError(`"${key}" of the user is not a text`);
  return value;
}

/**
 * Reads the whole user object before anything is stored, so a refused
 * answer leaves the previous session untouched instead of half replaced.
 */
export function readSignIn(user: JsonObject, mobile: string): SignInRecord {
  const userId = valueText(firstValue(user, "id")) ?? "null";
  const userIdNumber = parseWhole(userId) ?? 0;
  const userName = optionalText(user, "name", "User");
  const storedMobile = optionalText(user, "mobile", "");
  const userEmail = optionalText(user, "email", "");
  const userReferralCode = optionalText(user, "referral_code", "");
  const sessionId = valueText(firstValue(user, "session_id")) ?? DefaultSessionId;
  return {
    userIdNumber,
    userId,
    userName,
    userMobile: storedMobile !== "" ? storedMobile : mobile,
    userEmail,
    userReferralCode,
    sessionId,
  };
}

export class AuthController {
  static readonly key = "AuthController";

  /** The registered controller; registers a new one (and restores the session) when none is. */
  static instance(): AuthController {
    return controllerOf(AuthController.key, AuthController, () => new AuthController());
  }

  private state: AuthState = initialAuthState;
  private readonly listeners = new Set<() => void>();

  onInit(): void {
    this.checkLoginStatus().catch((error: unknown) => {
      debugLog("❌ Error reading the stored session: " + errorText(error));
    });
  }

  getSnapshot = (): AuthState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private update(next: AuthState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  async checkLoginStatus(): Promise<void> {
    this.update(await SessionStore.readSession());
  }

  /**
   * Stores a sign-in and registers the push token. Throws, storing nothing,
   * when the user object holds a value of the wrong type.
   */
  async saveUserData(user: JsonObject, mobile: string): Promise<void> {
    const record = readSignIn(user, mobile);
    await SessionStore.writeSignIn(record);
    const { userIdNumber: _userIdNumber, ...texts } = record;
    this.update({ isLoggedIn: true, ...texts });
    debugLog("💾 User data saved for user " + record.userId);
    try {
      await FCMService.saveFCMToken(record.userId);
    } catch (error) {
      debugLog("❌ Error saving FCM token: " + errorText(error));
    }
  }

  async logout(): Promise<void> {
    // The dialog's code loads when it is first asked for, not with the splash.
    const { askLogout } = await import("./LogoutDialog");
    if (!(await askLogout())) return;
    await SessionStore.clearSignIn();
    this.update(initialAuthState);
    nav.restart();
  }
}

export function useAuth(): AuthState {
  const controller = AuthController.instance();
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}
