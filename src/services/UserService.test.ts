/*
 * Checks that the user id comes from the integer stored under "user_id" alone, and that the same
 * value is logged. Each row seeds a fresh fake phone's store, reads the id through the service and
 * looks in that phone's log.
 */
import { setPlatform } from "#/platform";
import { createFakePlatform, type FakePlatform } from "#/platform/fake";

import { UserService } from "./UserService";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

describe("the stored numeric user id", () => {
  // An id of 0 must stay 0 and log "0", since `??` replaces just null and undefined; the third row
  // shows that "userId" is no fallback.
  it.each<[string, Record<string, string>, number | undefined, string]>([
    ["a stored id", { user_id: "42", userId: "42" }, 42, "42"],
    ["an id of 0 from a sign-in without one", { user_id: "0", userId: "null" }, 0, "0"],
    ["nothing stored", { userId: "42" }, undefined, "null"],
    ["a stored text that is not a whole number", { user_id: "abc" }, undefined, "null"],
  ])("gives %s and logs it", async (_case, stored, id, logged) => {
    fake.store.seed(stored);
    expect(await UserService.getCurrentUserId()).toBe(id);
    expect(fake.log.text()).toContain("📱 UserService.getCurrentUserId() returned: " + logged);
  });
});
