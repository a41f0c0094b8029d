/*
 * Checks the in-memory platform that other tests stand on, so that a wrong fake does not make them
 * pass or fail for the wrong reason. Apart from the first, each test works on its own
 * `createFakePlatform()` without installing it, plays the phone's side through the helpers and
 * then reads what was recorded.
 */
import { createFakePlatform, fakeImage } from "./fake";
import { platform, setPlatform } from "./index";

describe("fake platform", () => {
  it("is what platform() gives once installed", () => {
    const fake = createFakePlatform();
    setPlatform(fake);
    expect(platform()).toBe(fake);
  });

  it("stores texts as the phone would and lets tests seed and inspect them", async () => {
    const { store } = createFakePlatform();
    store.seed({ isLoggedIn: true, user_id: 7 });
    await store.setString("userId", "7");
    expect(await store.getBool("isLoggedIn")).toBe(true);
    expect(await store.getInt("user_id")).toBe(7);
    await store.remove("isLoggedIn");
    // The seeded number 7 is held as the text "7". "user_id" and "userId" are separate keys, and
    // removing one key leaves the others in place.
    expect(store.entries()).toEqual({ user_id: "7", userId: "7" });
  });

  it("records launcher calls and answers as configured", async () => {
    const { urlLauncher } = createFakePlatform();
    expect(await urlLauncher.canOpen("tg://resolve?domain=x")).toBe(false);
    // Replacing this one answer is enough for `open` as well, since the default `openAnswer` asks
    // `canOpenAnswer` at the time of the call.
    urlLauncher.canOpenAnswer = () => true;
    expect(await urlLauncher.open("tg://resolve?domain=x")).toBe(true);
    urlLauncher.openError = (u) => (u.startsWith("upi:") ? new Error("no app") : undefined);
    await expect(urlLauncher.open("upi://pay")).rejects.toThrow("no app");
    expect(urlLauncher.calls).toEqual([
      { method: "canOpen", url: "tg://resolve?domain=x" },
      { method: "open", url: "tg://resolve?domain=x" },
      { method: "open", url: "upi://pay" },
    ]);
  });

  it("keeps the launch link and links sent while nobody listens for the first listener, as the phone does", async () => {
    const fake = createFakePlatform();
    fake.appLinks.initialLink = "zeveroduzad://payment-success?order_id=1";
    fake.appLinks.emit("zeveroduzad://payment-success?order_id=2");
    const first: string[] = [];
    const second: string[] = [];
    // The first subscription puts the launch link ahead of the kept one and empties the store of
    // kept links, which gives the order 1, 2 and leaves nothing for the second listener.
    fake.appLinks.onLink((l) => first.push(l));
    fake.appLinks.onLink((l) => second.push(l));
    // Kept links are delivered in a microtask queued by `onLink`. Awaiting a resolved promise lets
    // that microtask run first; without it `first` would still be empty.
    await Promise.resolve();
    expect(first).toEqual([
      "zeveroduzad://payment-success?order_id=1",
      "zeveroduzad://payment-success?order_id=2",
    ]);
    expect(second).toEqual([]);
  });

  it("plays app links, push messages and image picks", async () => {
    const fake = createFakePlatform();
    fake.appLinks.initialLink = "zeveroduzad://payment-success?order_id=1";
    expect(await fake.appLinks.getInitialLink()).toBe("zeveroduzad://payment-success?order_id=1");
    const links: string[] = [];
    const stop = fake.appLinks.onLink((l) => links.push(l));
    fake.appLinks.emit("a");
    // Stopping in the same tick also cancels the launch link, which was still waiting in its
    // microtask. With an await between subscribing and stopping, `links` would hold it as well as
    // "a".
    stop();
    fake.appLinks.emit("b");
    expect(links).toEqual(["a"]);

    const messages: string[] = [];
    fake.push.onForegroundMessage((m) => messages.push(m.title ?? "Notification"));
    fake.push.receive({ data: { type: "announcement" } });
    expect(messages).toEqual(["Notification"]);

    fake.imagePicker.next = fakeImage("me.png");
    expect((await fake.imagePicker.pickImage())?.fileName).toBe("me.png");
  });

  it("drives a web view session and stops delivering after it is closed", async () => {
    const fake = createFakePlatform();
    const seen: string[] = [];
    const handle = await fake.webView.open({
      url: "https://site/order",
      channelName: "PaymentStatus",
      events: {
        onPageFinished: (u) => seen.push(`finished ${u}`),
        onChannelMessage: (m) => seen.push(`message ${m}`),
        onNavigationRequest: (u) => (u.startsWith("upi:") ? "prevent" : "navigate"),
      },
    });
    const session = fake.webView.current();
    if (!session) throw new Error("no session");
    // `page` reports a start and a finish, but no start handler was given, so only the finish
    // shows up in `seen`.
    session.page("https://site/order");
    session.post("success");
    expect(session.navigate("upi://pay")).toBe("prevent");
    await handle.close();
    // A closed session drops its events, so "late" must not appear in the list below.
    session.post("late");
    expect(fake.webView.current()).toBeUndefined();
    expect(seen).toEqual(["finished https://site/order", "message success"]);
  });

  it("logs redacted lines", () => {
    const { log } = createFakePlatform();
    log.log("📤 login body:", { mobile: "98", password: "hunter2" });
    // The password is gone from the recorded line while the mobile number beside it stays, so the
    // line is redacted in part and not dropped.
    expect(log.text()).not.toContain("hunter2");
    expect(log.text()).toContain("98");
  });
});
