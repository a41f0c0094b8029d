/*
 * Drives the web view screen through a fake platform, so a test can play the part of the phone's
 * view: finish a page, fail a load or close itself. Each test opens the screen over a home entry,
 * waits for the fake view to exist, fires an event on it and then checks the loading indicator or
 * the navigation stack.
 */
import { act, render, screen, waitFor } from "@testing-library/react";

import { nav, NavigationHost } from "#/app/navigation";
import { setPlatform } from "#/platform";
import { createFakePlatform, type FakePlatform } from "#/platform/fake";

import { WebViewScreen } from "./WebViewScreen";

let fake: FakePlatform;

// A new fake for each test keeps an open view, an openError or log text from leaking into the next
// one. It must be installed before rendering, because the screen asks for the platform in its
// effect.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

async function openTerms() {
  render(<NavigationHost home={() => <p>Dashboard stand-in</p>} />);
  act(() => {
    void nav.push(<WebViewScreen url="https://site.example/terms" title="Terms & Conditions" />, {
      name: "WebViewScreen",
    });
  });
  await screen.findByText("Terms & Conditions", { selector: "ion-title div" });
}

/**
 * The home entry has no name of its own, hence the fallback.
 */
const names = () => nav.entries().map((e) => e.name ?? "home");

describe("web view screen", () => {
  it("closes when the phone's view is closed by its own close button", async () => {
    await openTerms();
    await waitFor(() => expect(fake.webView.current()).toBeDefined());
    act(() => fake.webView.current()?.closeByUser());
    await waitFor(() => expect(names()).toEqual(["home"]));
    expect(screen.getByText("Dashboard stand-in")).toBeVisible();
  });

  it("closes, and logs why, when the view cannot be opened", async () => {
    // Set before the screen is opened, since the effect calls open as soon as it runs.
    fake.webView.openError = new Error("no web view");
    await openTerms();
    await waitFor(() => expect(names()).toEqual(["home"]));
    expect(fake.log.text()).toContain("❌ Web view failed: Error: no web view");
  });

  it("shows the progress indicator until a page has finished, again for a link inside it", async () => {
    await openTerms();
    await waitFor(() => expect(fake.webView.current()).toBeDefined());
    const view = fake.webView.current();
    expect(view?.url).toBe("https://site.example/terms");
    // Loading starts as true, so the indicator shows before any page event arrives.
    expect(screen.getByLabelText("Loading")).toBeInTheDocument();
    act(() => view?.pageFinished("https://site.example/terms"));
    expect(screen.queryByLabelText("Loading")).not.toBeInTheDocument();
    act(() => view?.pageStarted("https://site.example/about-us/"));
    expect(screen.getByLabelText("Loading")).toBeInTheDocument();
    act(() => view?.pageFinished("https://site.example/about-us/"));
    expect(screen.queryByLabelText("Loading")).not.toBeInTheDocument();
  });

  it("stops the progress indicator on a load error and stays open", async () => {
    await openTerms();
    await waitFor(() => expect(fake.webView.current()).toBeDefined());
    expect(screen.getByLabelText("Loading")).toBeInTheDocument();
    act(() => fake.webView.current()?.loadError("https://site.example/terms"));
    expect(screen.queryByLabelText("Loading")).not.toBeInTheDocument();
    // Unlike a failed open, a failed page load leaves the screen on the stack.
    expect(names()).toEqual(["home", "WebViewScreen"]);
  });
});
