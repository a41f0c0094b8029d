/**
 * The stored session: the signed-in player's identity and a few profile
 * fields in the phone's key-value store. All values survive restarts.
 */
import { DefaultSessionId, type SignInRecord, type StoredSession } from "#/models/signIn";
import { platform } from "#/platform";

/** The store keys; camel case except the integer "user_id". */
export const SessionKeys = {
  isLoggedIn: "isLoggedIn",
  userIdNumber: "user_id",
  userId: "userId",
  userName: "userName",
  userMobile: "userMobile",
  userEmail: "userEmail",
  userReferralCode: "userReferralCode",
  sessionId: "sessionId",
  userProfileImage: "userProfileImage",
} as const;

export type TextKey = Exclude<
  (typeof SessionKeys)[keyof typeof SessionKeys],
  typeof SessionKeys.isLoggedIn | typeof SessionKeys.userIdNumber
>;

// Removed by logout, in this order; "user_id" and "userProfileImage" stay.
const LOGOUT_REMOVES = [
  SessionKeys.userMobile,
  SessionKeys.userName,
  SessionKeys.userEmail,
  SessionKeys.userId,
  SessionKeys.userReferralCode,
  SessionKeys.sessionId,
] as const;

function store() {
  return platform().store;
}

export const SessionStore = {
  async readSession(): Promise<StoredSession> {
    const s = store();
    return {
      isLoggedIn: (await s.getBool(SessionKeys.isLoggedIn)) ?? false,
      userMobile: (await s.getString(SessionKeys.userMobile)) ?? "",
      userName: (await s.getString(SessionKeys.userName)) ?? "",
      userEmail: (await s.getString(SessionKeys.userEmail)) ?? "",
      userId: (await s.getString(SessionKeys.userId)) ?? "",
      userReferralCode: (await s.getString(SessionKeys.userReferralCode)) ?? "",
      sessionId: (await s.getString(SessionKeys.sessionId)) ?? DefaultSessionId,
    };
  },

  /** Writes a sign-in one key after the other. */
  async writeSignIn(record: SignInRecord): Promise<void> {
    const s = store();
    await s.setBool(SessionKeys.isLoggedIn, true);
    try {
      await s.setInt(SessionKeys.userIdNumber, record.userIdNumber);
      await s.setString(SessionKeys.userId, record.userId);
      await s.setString(SessionKeys.userName, record.userName);
      await s.setString(SessionKeys.userMobile, record.userMobile);
      await s.setString(SessionKeys.userEmail, record.userEmail);
      await s.setString(SessionKeys.userReferralCode, record.userReferralCode);
      await s.setString(SessionKeys.sessionId, record.sessionId);
    } catch (error) {
      // A half-written sign-in must not send the next launch to the dashboard.
      await s.setBool(SessionKeys.isLoggedIn, false).catch(() => undefined);
      throw error;
    }
  },

  async clearSignIn(): Promise<void> {
    const s = store();
    await s.setBool(SessionKeys.isLoggedIn, false);
    for (const key of LOGOUT_REMOVES) await s.remove(key);
  },

  /** The integer "user_id", undefined when none is stored. */
  async getUserIdNumber(): Promise<number | undefined> {
    return store().getInt(SessionKeys.userIdNumber);
  },

  async getText(key: TextKey): Promise<string | undefined> {
    return store().getString(key);
  },

  async setText(key: TextKey, value: string): Promise<void> {
    await store().setString(key, value);
  },

  /** The stored "userId" text, as the wallet, inbox and profile requests send it. */
  async getUserId(): Promise<string | undefined> {
    return store().getString(SessionKeys.userId);
  },
};
