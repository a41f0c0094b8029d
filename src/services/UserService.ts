import { debugLog } from "#/platform";
import { SessionStore } from "#/session/SessionStore";

export const UserService = {
  /** The stored integer "user_id", undefined when none is stored. */
  async getCurrentUserId(): Promise<number | undefined> {
    const id = await SessionStore.getUserIdNumber();
    debugLog("📱 UserService.getCurrentUserId() returned: " + String(id ?? null));
    return id;
  },
};
