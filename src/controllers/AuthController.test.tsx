/*
 * Checks how AuthController restores, saves and clears a session, using an in-memory fake platform
 * and a mock HTTP server for the token endpoint. Each test starts with a new store and reset
 * controllers, acts on the controller, then compares the store entries, the snapshot and the
 * requests that arrived. Store writes and token requests can go into one shared event list, which
 * is how their relative order is proved. The logout tests also render the navigation host, because
 * logging out waits for a dialog and then changes the page.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import type { ReactElement } from "react";

import { nav, NavigationHost } from "#/app/navigation";
import { apiUrl } from "#/backend/client";
import { UserDataError } from "#/models/signIn";
import { setPlatform } from "#/platform";
import { createFakePlatform, type FakePlatform } from "#/platform/fake";
import { resetControllers } from "#/registry";
import { FCMService, resetFCMService } from "#/services/FCMService";
import { type SeenRequest, seenRequest } from "#/test/backend";
import { decodeJson, isObject, type JsonObject } from "#lib/json";

import { AuthController, initialAuthState } from "./AuthController";

/**
 * Emptied in place before each test, since the request handler below pushes into this same array
 * for the whole run.
 */
const tokenRequests: SeenRequest[] = [];
// Store writes and requests in the order they happened.
const events: string[] = [];
const server = setupServer(
  http.post(apiUrl("/save-fcm-token"), async ({ request }) => {
    // Noted before the body is read, so the entry marks when the request arrived.
    events.push("POST /save-fcm-token");
    tokenRequests.push(await seenRequest(request));
    return HttpResponse.json({ success: true });
  }),
);

let fake: FakePlatform;

beforeAll(async () => {
  // A request to an address without a handler is an error, so a stray call cannot go unnoticed
  // onto the network.
  server.listen({ onUnhandledRequest: "error" });
  // The logout dialog loads on demand; loaded once here so no test waits for a first import.
  await import("#/app/LogoutDialog");
});
beforeEach(async () => {
  fake = createFakePlatform();
  setPlatform(fake);
  resetControllers();
  resetFCMService();
  tokenRequests.length = 0;
  events.length = 0;
  // Runs after the lists are emptied, so a token request sent during initialization would break
  // the tests that expect no requests or exactly one.
  await FCMService.initialize();
});
// Drops handlers added with server.use, so the simulated network failure of one test does not
// reach the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** Notes every store write and removal in `events`, as the phone's store would see them. */
function recordStoreWrites(): void {
  const store = fake.store;
  // The original methods are taken out first; a wrapper that looked them up on the store later
  // would call itself without end. They are then called detached from the store, so they must not
  // depend on `this`.
  const { setBool, setInt, setString, remove } = store;
  store.setBool = async (key, value) => {
    // Events are noted before the write is awaited, so the list shows the order in which writes
    // begin, including one that then fails.
    events.push(`${key}=${String(value)}`);
    await setBool(key, value);
  };
  store.setInt = async (key, value) => {
    events.push(`${key}=${value}`);
    await setInt(key, value);
  };
  store.setString = async (key, value) => {
    events.push(`${key}=${value}`);
    await setString(key, value);
  };
  store.remove = async (key) => {
    events.push(`remove ${key}`);
    await remove(key);
  };
}

function user(text: string): JsonObject {
  // Decoded with decodeJson because JSON.parse would turn 42.0 into 42, and the case with a real
  // id would then test nothing.
  const value = decodeJson(text);
  if (!isObject(value)) throw new Error("fixture is not an object");
  return value;
}

/**
 * A complete stored session, with every value as text. user_id and userProfileImage are in the
 * store but not in the controller's snapshot.
 */
const signedIn = {
  isLoggedIn: "true",
  user_id: "7",
  userId: "7",
  userName: "Ravi",
  userMobile: "+919000000007",
  userEmail: "ravi@example.com",
  userReferralCode: "RAVI7",
  sessionId: "12",
  userProfileImage: "https://img.example/ravi.png",
};

describe("restoring the stored session", () => {
  it("gives the initial values on a first start with an empty store", async () => {
    const auth = new AuthController();
    await auth.checkLoginStatus();
    expect(auth.getSnapshot()).toEqual({
      isLoggedIn: false,
      userMobile: "",
      userName: "",
      userEmail: "",
      userId: "",
      userReferralCode: "",
      sessionId: "86",
    });
  });

  it("reads every stored field and tells subscribers", async () => {
    fake.store.seed(signedIn);
    const auth = new AuthController();
    const seen: boolean[] = [];
    auth.subscribe(() => seen.push(auth.getSnapshot().isLoggedIn));
    await auth.checkLoginStatus();
    expect(auth.getSnapshot()).toEqual({
      isLoggedIn: true,
      userMobile: "+919000000007",
      userName: "Ravi",
      userEmail: "ravi@example.com",
      userId: "7",
      userReferralCode: "RAVI7",
      sessionId: "12",
    });
    // One entry proves a single notification, and its value proves the snapshot was already
    // updated when the subscriber ran.
    expect(seen).toEqual([true]);
  });

  it("registers one controller that restores the session when first asked for", async () => {
    fake.store.seed({ isLoggedIn: "true", userId: "7" });
    const auth = AuthController.instance();
    expect(AuthController.instance()).toBe(auth);
    // Nothing here calls checkLoginStatus: asking for the instance starts the restore, which
    // finishes later and has to be waited for.
    await vi.waitFor(() => expect(auth.getSnapshot().userId).toBe("7"));
  });
});

describe("saving a sign-in", () => {
  // user_id takes only whole numbers, while userId keeps the id's text: 42 gives "42" for both,
  // but "abc" gives "0" and "abc", and 42.0 gives "0" and "42.0". A missing id is stored as the
  // text "null". An empty or missing mobile falls back to the number passed in.
  it.each<[string, string, string, Record<string, string>]>([
    [
      "a full user with a numeric id",
      '{"id":42,"name":"Asha","email":"asha@example.com","mobile":"+919876543210",' +
        '"referral_code":"ASHA42","session_id":91}',
      "+911111111111",
      {
        user_id: "42",
        userId: "42",
        userName: "Asha",
        userMobile: "+919876543210",
        userEmail: "asha@example.com",
        userReferralCode: "ASHA42",
        sessionId: "91",
      },
    ],
    [
      "an id of letters and nothing else",
      '{"id":"abc"}',
      "+15550100",
      {
        user_id: "0",
        userId: "abc",
        userName: "User",
        userMobile: "+15550100",
        userEmail: "",
        userReferralCode: "",
        sessionId: "86",
      },
    ],
    [
      "no id, an empty mobile and nulls",
      '{"mobile":"","name":null,"email":null,"session_id":"S-3"}',
      "+447700900123",
      {
        user_id: "0",
        userId: "null",
        userName: "User",
        userMobile: "+447700900123",
        userEmail: "",
        userReferralCode: "",
        sessionId: "S-3",
      },
    ],
    [
      "a real id, which is not a whole number",
      '{"id":42.0,"name":"Asha"}',
      "+911",
      {
        user_id: "0",
        userId: "42.0",
        userName: "Asha",
        userMobile: "+911",
        userEmail: "",
        userReferralCode: "",
        sessionId: "86",
      },
    ],
  ])("stores %s", async (_case, userText, mobile, stored) => {
    fake.store.seed({ userProfileImage: "keep.png" });
    const auth = new AuthController();
    await auth.saveUserData(user(userText), mobile);

    // Compares the entire store, so an extra key fails the test, as does a change to the picture
    // seeded above.
    expect(fake.store.entries()).toEqual({
      isLoggedIn: "true",
      userProfileImage: "keep.png",
      ...stored,
    });
    expect(auth.getSnapshot()).toEqual({
      isLoggedIn: true,
      userId: stored.userId,
      userName: stored.userName,
      userMobile: stored.userMobile,
      userEmail: stored.userEmail,
      userReferralCode: stored.userReferralCode,
      sessionId: stored.sessionId,
    });
  });

  it("registers the push token for the user once the session is stored", async () => {
    const auth = new AuthController();
    await auth.saveUserData(user('{"id":42,"name":"Asha"}'), "+91");
    expect(tokenRequests).toEqual([
      {
        method: "POST",
        path: "/save-fcm-token",
        headers: { "content-type": "application/json", accept: "application/json" },
        body: '{"user_id":"42","fcm_token":"fake-push-token"}',
      },
    ]);
    // The push token must not show up in the log, even though it was just sent.
    expect(fake.log.text()).not.toContain("fake-push-token");
  });

  it("writes the keys one after the other and only then registers the token", async () => {
    recordStoreWrites();
    const auth = new AuthController();
    await auth.saveUserData(user('{"id":42,"name":"Asha","session_id":"91"}'), "+919876543210");
    // Empty fields are still written, as empty text, and the token request comes after the last
    // key.
    expect(events).toEqual([
      "isLoggedIn=true",
      "user_id=42",
      "userId=42",
      "userName=Asha",
      "userMobile=+919876543210",
      "userEmail=",
      "userReferralCode=",
      "sessionId=91",
      "POST /save-fcm-token",
    ]);
  });

  it("fails the sign-in when the store refuses a write", async () => {
    // Only setString fails; keys written through setBool or setInt can still land before the
    // rejection.
    fake.store.setString = async () => {
      throw new Error("disk full");
    };
    const auth = new AuthController();
    await expect(auth.saveUserData(user('{"id":42}'), "+91")).rejects.toThrow("disk full");
    expect(tokenRequests).toEqual([]);
    // The next launch must not land on the dashboard with a half-written session.
    const restarted = new AuthController();
    // A second controller built over the same store stands for the next launch and shares no
    // memory with the first.
    await restarted.checkLoginStatus();
    expect(restarted.getSnapshot().isLoggedIn).toBe(false);
  });

  it("signs in even when the token registration fails", async () => {
    // Simulates a network failure rather than an error answer; the save must still resolve, with
    // the failure visible only in the log.
    server.use(http.post(apiUrl("/save-fcm-token"), () => HttpResponse.error()));
    const auth = new AuthController();
    await auth.saveUserData(user('{"id":42}'), "+91");
    expect(auth.getSnapshot().isLoggedIn).toBe(true);
    expect(fake.log.text()).toContain("❌ Error saving FCM token: ");
  });

  // Each row has a valid id and one field of the wrong type. Such a field is refused, not
  // converted to text, whereas null in the table above falls back to a default.
  it.each([
    ['{"id":42,"name":"Asha","email":5}'],
    ['{"id":42,"name":7}'],
    ['{"id":42,"mobile":919876543210}'],
    ['{"id":42,"referral_code":true}'],
    ['{"id":42,"email":["a@b.c"]}'],
  ])("stores nothing and fails for %s", async (userText) => {
    fake.store.seed(signedIn);
    const before = fake.store.entries();
    const auth = new AuthController();
    await auth.checkLoginStatus();
    const snapshot = auth.getSnapshot();

    await expect(auth.saveUserData(user(userText), "+91")).rejects.toBeInstanceOf(UserDataError);
    expect(fake.store.entries()).toEqual(before);
    // Identity, not equality: a refused user must not even publish a new snapshot with the same
    // contents.
    expect(auth.getSnapshot()).toBe(snapshot);
    expect(tokenRequests).toEqual([]);
  });
});

describe("logout", () => {
  function Home(): ReactElement {
    return <p>Splash home</p>;
  }

  async function openLogout(): Promise<{ auth: AuthController; done: Promise<void> }> {
    // Seeded before the instance is requested, because that request starts the restore.
    fake.store.seed(signedIn);
    const auth = AuthController.instance();
    await vi.waitFor(() => expect(auth.getSnapshot().isLoggedIn).toBe(true));
    render(<NavigationHost home={() => <Home />} />);
    act(() => nav.replaceAll(<p>Dashboard page</p>));
    let done!: Promise<void>;
    // The braces keep the logout promise from being returned to act, which would otherwise wait
    // for a dialog nobody has answered yet.
    act(() => {
      done = auth.logout();
    });
    await screen.findByRole("heading", { name: "Logout" });
    expect(screen.getByText("Are you sure you want to logout from your account?")).toBeVisible();
    // The promise is wrapped in an object on purpose: returned bare from an async function it
    // would be awaited, and this helper would hang until the dialog closed.
    return { auth, done };
  }

  it.each([
    ["Cancel", () => fireEvent.click(screen.getByText("Cancel"))],
    ["the backdrop", () => fireEvent.click(screen.getByTestId("backdrop"))],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("leaves everything as it was when closed with %s", async (_how, dismiss) => {
    const { auth, done } = await openLogout();
    const before = fake.store.entries();
    const snapshot = auth.getSnapshot();
    act(() => {
      dismiss();
    });
    // Waits for logout to settle inside act, so the state updates it causes are applied before the
    // checks.
    await act(() => done);

    expect(fake.store.entries()).toEqual(before);
    expect(auth.getSnapshot()).toBe(snapshot);
    expect(screen.queryByText("Are you sure you want to logout from your account?")).toBeNull();
    expect(screen.getByText("Dashboard page")).toBeInTheDocument();
  });

  it("clears the session, keeps user_id and the picture, and restarts at the splash", async () => {
    const { auth, done } = await openLogout();
    // Starts only now, so seeding and restoring the session stay out of the expected events.
    recordStoreWrites();
    act(() => {
      // Found by role, since the dialog's heading reads "Logout" too.
      fireEvent.click(screen.getByRole("button", { name: "Logout" }));
    });
    await act(() => done);

    expect(fake.store.entries()).toEqual({
      isLoggedIn: "false",
      user_id: "7",
      userProfileImage: "https://img.example/ravi.png",
    });
    // The flag is cleared before any removal, so stopping partway still leaves the store signed
    // out.
    expect(events).toEqual([
      "isLoggedIn=false",
      "remove userMobile",
      "remove userName",
      "remove userEmail",
      "remove userId",
      "remove userReferralCode",
      "remove sessionId",
    ]);
    expect(auth.getSnapshot()).toEqual(initialAuthState);
    expect(screen.getByText("Splash home")).toBeInTheDocument();
    expect(screen.queryByText("Dashboard page")).toBeNull();
    // A single entry means no dashboard page is left beneath the splash to go back to.
    expect(nav.entries()).toHaveLength(1);
  });
});
