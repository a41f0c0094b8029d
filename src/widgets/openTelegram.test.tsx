/*
 * Checks two ways of opening the support channel: _openTelegram called directly, and a tap on the
 * picture in PromoteScreen. A fresh fake platform goes in before each test, so calls and log lines
 * never carry over. Tests set the fake's answers or errors first, then act, then compare the
 * recorded launcher calls, the log or the messages that MessageHost draws.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

import { MessageHost } from "#/app/messages";
import { SupportChannel } from "#/config";
import { setPlatform } from "#/platform";
import { createFakePlatform, type FakePlatform } from "#/platform/fake";
import { PromoteScreen } from "#/screens/profile/PromoteScreen";

import { _openTelegram } from "./openTelegram";

const app = `tg://resolve?domain=${SupportChannel}`;
const web = `https://t.me/${SupportChannel}`;

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

/**
 * Flattens each recorded call to "method url", so a single toEqual checks the order and the
 * addresses, and fails on any extra call.
 */
function calls(): string[] {
  return fake.urlLauncher.calls.map((c) => `${c.method} ${c.url}`);
}

describe("_openTelegram", () => {
  it("opens the channel in the Telegram app when the phone has it", async () => {
    fake.urlLauncher.canOpenAnswer = () => true;
    await _openTelegram();
    expect(calls()).toEqual([`canOpen ${app}`, `open ${app}`]);
  });

  it("falls back to the web link without the app", async () => {
    await _openTelegram();
    expect(calls()).toEqual([`canOpen ${app}`, `open ${web}`]);
    // A plain "no" from canOpen is not an error: it skips the app link without reaching the catch
    // that logs.
    expect(fake.log.text()).not.toContain("Telegram app not available");
  });

  it.each([
    [{}, "Telegram app not available: Error: no handler for tg"],
    [{ logAppError: false }, "Telegram app not available"],
  ])("logs a failing app link (%j) and opens the web link", async (options, line) => {
    fake.urlLauncher.canOpenAnswer = () => true;
    // Only tg: addresses fail, so the app link throws after canOpen said yes and the web link
    // still opens.
    fake.urlLauncher.openError = (url) =>
      url.startsWith("tg:") ? new Error("no handler for tg") : undefined;
    await _openTelegram(options);
    expect(calls()).toEqual([`canOpen ${app}`, `open ${app}`, `open ${web}`]);
    // Compares the whole log, because a toContain check for the short line would also pass with
    // the error text appended.
    expect(fake.log.lines.map((l) => l.join(" "))).toEqual([line]);
  });

  it("also recovers when asking about the app fails", async () => {
    // The throw comes before any open, so the app link is never tried and the call list goes
    // straight to the web link.
    fake.urlLauncher.canOpenAnswer = () => {
      throw new Error("query refused");
    };
    await _openTelegram();
    expect(calls()).toEqual([`canOpen ${app}`, `open ${web}`]);
    expect(fake.log.text()).toContain("Telegram app not available: Error: query refused");
  });

  it("tells the player when neither link opens", async () => {
    render(<MessageHost />);
    // Fails whatever address is opened, so the web link, the last resort, fails too.
    fake.urlLauncher.openError = () => new Error("no browser");
    await _openTelegram();
    expect(await screen.findByText("Could not open Telegram")).toBeVisible();
    expect(screen.getByText("Error")).toBeVisible();
    expect(fake.log.text()).toContain("Error opening Telegram: Error: no browser");
  });
});

describe("PromoteScreen picture", () => {
  async function tapPicture() {
    render(
      <>
        <PromoteScreen />
        <MessageHost />
      </>,
    );
    expect(screen.getByText("Promote")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Promote Zentrova" }));
  }

  it("opens the app link without asking first, and stops when the launcher declines", async () => {
    await tapPicture();
    // The tap does not hand back the screen's promise, so the calls are polled for. No canOpen
    // comes first here, unlike in _openTelegram.
    await waitFor(() => expect(calls()).toEqual([`open ${app}`]));
  });

  it("opens the web link when the app link fails", async () => {
    fake.urlLauncher.openError = (url) => (url.startsWith("tg:") ? new Error("none") : undefined);
    await tapPicture();
    await waitFor(() => expect(calls()).toEqual([`open ${app}`, `open ${web}`]));
    expect(screen.queryByText("Could not open Telegram")).not.toBeInTheDocument();
  });

  it("shows the snack bar when both fail", async () => {
    fake.urlLauncher.openError = () => new Error("none");
    await tapPicture();
    expect(await screen.findByText("Could not open Telegram")).toBeVisible();
    // A string query matches an element's full text, so this proves the screen's message has no
    // "Error" title, which _openTelegram does show.
    expect(screen.queryByText("Error")).not.toBeInTheDocument();
  });
});
