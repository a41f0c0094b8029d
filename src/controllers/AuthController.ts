/**
 * The signed-in player, process-wide. Observable: screens read it with
 * useAuth() and redraw when it changes.
 *
 *   AuthController.instance()            the registered controller (created on first use)
 *   controller.getSnapshot() / subscribe(listener)
 *   controller.checkLoginStatus()        reads the stored session
 *   controller.saveSignIn(record)        stores a sign-in read by readSignIn, registers the push token
 *   controller.saveUserData(user, mobile) the same from a sign-in answer's user object
 *   controller.logout()                  confirmation dialog, then clears and restarts at the splash
 *   useAuth()                            hook giving the snapshot
 */
import { useSyncExternalStore } from "react";

import { nav } from "#/app/navigation";
import {
  DefaultSessionId,
  readSignIn,
  type SignInRecord,
  type StoredSession,
} from "#/models/signIn";
import { debugLog, errorText } from "#/platform";
import { controllerOf } from "#/registry";
import { FCMService } from "#/services/FCMService";
import { SessionStore } from "#/session/SessionStore";
import type { JsonObject } from "#lib/json";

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

export class AuthController {
  static readonly key = "AuthController" as const;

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
    await this.saveSignIn(readSignIn(user, mobile));
  }

  /** Stores a sign-in already read, then registers the push token (a failure there is logged). */
  async saveSignIn(record: SignInRecord): Promise<void> {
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
    const { askLogout } = await import("#/app/LogoutDialog");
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

declare module "#/registry" {
  interface ControllerTypes {
    AuthController: AuthController;
  }
}
