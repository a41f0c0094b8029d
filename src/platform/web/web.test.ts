/*
 * Exercises the browser adapters for storage, link launching and app links, plus the image size
 * arithmetic. The storage and app link tests work on the page's real localStorage and address, so
 * they reset these between cases. The launcher tests that open links pass in a mock window
 * instead, so no tab is opened.
 */
import { Preferences } from "@capacitor/preferences";

import { createPreferencesStore } from "../store";
import { createWebAppLinks } from "./appLinks";
import { fitWithin } from "./imagePicker";
import { createWebUrlLauncher } from "./urlLauncher";

describe("web key-value store", () => {
  // Preferences keeps its browser data in localStorage, so clearing it gives each test an empty
  // store.
  beforeEach(() => localStorage.clear());

  it("keeps texts, booleans and whole numbers across store instances", async () => {
    const first = createPreferencesStore();
    await first.setString("userId", "42");
    await first.setBool("isLoggedIn", true);
    await first.setInt("user_id", 42);
    await first.setInt("negative", -7);

    // A second instance shows that the values come from storage and not from memory held by the
    // first.
    const again = createPreferencesStore();
    expect(await again.getString("userId")).toBe("42");
    expect(await again.getBool("isLoggedIn")).toBe(true);
    expect(await again.getInt("user_id")).toBe(42);
    expect(await again.getInt("negative")).toBe(-7);
    expect(await again.getString("missing")).toBeUndefined();
  });

  it("forgets a removed key", async () => {
    const store = createPreferencesStore();
    // Storing false first matters: the undefined after removal then shows that a missing key is
    // told apart from a stored false.
    await store.setBool("isLoggedIn", false);
    expect(await store.getBool("isLoggedIn")).toBe(false);
    await store.remove("isLoggedIn");
    expect(await store.getBool("isLoggedIn")).toBeUndefined();
    expect(await store.getString("isLoggedIn")).toBeUndefined();
  });

  it.each([
    ["yes", undefined, undefined],
    ["12.5", undefined, undefined],
    ["", undefined, undefined],
    ["true", true, undefined],
    ["0017", undefined, 17],
  ])("reads the stored text %j as bool %j and int %j", async (text, bool, int) => {
    // Writes through the plugin directly, past the typed setters, so the readers meet texts that
    // setBool and setInt would not produce, such as "0017".
    await Preferences.set({ key: "k", value: text });
    const store = createPreferencesStore();
    expect(await store.getBool("k")).toBe(bool);
    expect(await store.getInt("k")).toBe(int);
  });

  it("refuses to store a number that is not whole", async () => {
    // The error must arrive as a rejection, not as a synchronous throw from setInt.
    await expect(createPreferencesStore().setInt("k", 2.5)).rejects.toThrow(RangeError);
  });
});

describe("web URL launcher", () => {
  it.each([
    ["https://t.me/zentrova_support", true],
    ["http://127.0.0.1:8787/terms", true],
    ["tg://resolve?domain=zentrova_support", false],
    ["upi://pay?pa=x@bank", false],
    ["javascript:alert(1)", false],
    ["not a link", false],
  ])("can open %s: %s", async (url, answer) => {
    expect(await createWebUrlLauncher().canOpen(url)).toBe(answer);
  });

  it("opens web links in a new tab without giving it the app's window", async () => {
    // The mock answers null, as window.open does with noopener, and the launcher must still report
    // true.
    const open = vi.fn<Window["open"]>(() => null);
    const launcher = createWebUrlLauncher({ open });
    expect(await launcher.open("https://t.me/zentrova_support")).toBe(true);
    expect(open).toHaveBeenCalledWith(
      "https://t.me/zentrova_support",
      "_blank",
      "noopener,noreferrer",
    );
  });

  it.each(["tg://resolve?domain=x", "javascript:alert(1)"])(
    "fails on %s instead of handing it to the browser",
    async (url) => {
      const open = vi.fn<Window["open"]>(() => null);
      const launcher = createWebUrlLauncher({ open });
      await expect(launcher.open(url)).rejects.toThrow();
      // Rejecting is not enough: the scheme check has to come before window.open is called at all.
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe("web app links", () => {
  // The adapter reads its link from the page address, so a parameter left behind would leak into
  // the next test.
  afterEach(() => history.replaceState(null, "", "/"));

  it("takes the launch link from the applink parameter and drops it from the address", async () => {
    const link = "zeveroduzad://payment-success?order_id=ORD-1&amount=500";
    // The link has to be encoded: its own "&amount=500" would otherwise be split off as a separate
    // parameter of the page address.
    history.replaceState(null, "", `/?tab=1&applink=${encodeURIComponent(link)}`);
    const links = createWebAppLinks();
    expect(await links.getInitialLink()).toBe(link);
    // Only the applink parameter goes; the others stay in the address.
    expect(location.search).toBe("?tab=1");
    // asking again gives the same answer, although the address no longer has it
    expect(await links.getInitialLink()).toBe(link);
  });

  it("gives the launch link to the first listener only, as the phone does", async () => {
    const link = "zeveroduzad://payment-success?order_id=ORD-1&amount=500";
    history.replaceState(null, "", `/?applink=${encodeURIComponent(link)}`);
    const links = createWebAppLinks();
    const first: string[] = [];
    const second: string[] = [];
    links.onLink((l) => first.push(l));
    links.onLink((l) => second.push(l));
    // onLink delivers the launch link in a microtask, so one turn of the queue must pass before
    // the lists are checked.
    await Promise.resolve();
    expect(first).toEqual([link]);
    expect(second).toEqual([]);
    // Subscribing alone also strips the parameter, without any call to getInitialLink.
    expect(location.search).toBe("");
  });

  it("has no launch link without the parameter", async () => {
    expect(await createWebAppLinks().getInitialLink()).toBeUndefined();
  });

  it("hands over links sent as applink events until unsubscribed", () => {
    const seen: string[] = [];
    // The address holds no applink parameter here, so whatever arrives comes from the events.
    // Dispatch is synchronous, so nothing has to be awaited.
    const stop = createWebAppLinks().onLink((l) => seen.push(l));
    const send = (detail: unknown): boolean =>
      window.dispatchEvent(new CustomEvent("applink", { detail }));
    send("zeveroduzad://payment-success?order_id=A");
    // A detail that is not text, and below it a plain Event that is no CustomEvent, must both be
    // ignored.
    send(42);
    window.dispatchEvent(new Event("applink"));
    stop();
    send("zeveroduzad://payment-success?order_id=B");
    expect(seen).toEqual(["zeveroduzad://payment-success?order_id=A"]);
  });
});

describe("image size limit", () => {
  // Each row is width, height and the expected pair. The second sits exactly on the limit and
  // stays as it is; in the last the height decides, 1024 / 5000 = 0.2048, so the width 204.8
  // rounds to 205.
  it.each([
    [800, 600, 800, 600],
    [1024, 1024, 1024, 1024],
    [4000, 3000, 1024, 768],
    [1000, 5000, 205, 1024],
  ])("%i×%i fits as %i×%i", (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });
});
