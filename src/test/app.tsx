/// <reference types="node" />
/**
 * Client screen tests: the app's navigation and message hosts, a fresh fake
 * phone per test, and reading the top message bar.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";

import { hideTopMessage, MessageHost } from "#/app/messages";
import { NavigationHost } from "#/app/navigation";
import { setRoutes } from "#/app/routes";
import { setPlatform } from "#/platform";
import { createFakePlatform, type FakePlatform } from "#/platform/fake";
import { routes } from "#/screens/routeTable";
import { FCMService } from "#/services/FCMService";

import { setupBackend } from "./backend";

export * from "./backend";

/** A fresh fake phone for every test, with a push token unless told otherwise. */
export function setupPhone(): { current: () => FakePlatform } {
  let phone: FakePlatform | undefined;
  beforeEach(async () => {
    phone = createFakePlatform();
    setPlatform(phone);
    await FCMService.initialize();
  });
  return {
    current: () => {
      if (!phone) throw new Error("no phone yet");
      return phone;
    },
  };
}

/** The recording backend and a fresh fake phone for every test of a file. */
export function setupSignInTest() {
  return { api: setupBackend(), phone: setupPhone() };
}

export function renderApp(home: () => ReactElement) {
  setRoutes(routes);
  return render(
    <>
      <NavigationHost home={home} />
      <MessageHost />
    </>,
  );
}

/**
 * Waits for the top message bar to show `title` and `message`, then hides it
 * so that the next queued bar shows.
 */
export async function expectTopMessage(title: string, message: string): Promise<void> {
  await waitFor(() => {
    const bar = screen.getByRole("alert");
    expect(within(bar).getByText(title)).toBeInTheDocument();
    expect(within(bar).getByText(message)).toBeInTheDocument();
  });
  act(() => hideTopMessage());
}

export function expectNoTopMessage(): void {
  expect(screen.queryByRole("alert")).toBeNull();
}

/** Types a code into the boxes from the first one, as a player does. */
export async function typeCode(
  user: { type: (el: Element, text: string) => Promise<void> },
  text: string,
): Promise<void> {
  const first = await screen.findByRole("textbox", { name: "Digit 1" });
  await user.type(first, text);
}

/** Lets in-process answers and their redraws finish without moving a fake clock. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

export const signedInUser = {
  id: 42,
  name: "Asha Rao",
  mobile: "+919876543210",
  email: "asha@example.com",
  referral_code: "ASHA42",
  session_id: 7,
};
