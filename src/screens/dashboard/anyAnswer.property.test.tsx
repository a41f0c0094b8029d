/**
 * The dashboard's pages under any answer from the backend: the frame, its
 * tabs and the page's title stay, whatever the lists become.
 */
import { screen, within } from "@testing-library/react";

import { describeAnyAnswer, GAME_KEYS, openScreen } from "#/test/anyAnswer";
import { renderApp } from "#/test/app";

import { DashboardScreen } from "./DashboardScreen";

/**
 * Compares the labels as a whole list, so a lost, added or reordered tab fails. The search stays
 * within the "Dashboard" tab list, which keeps tabs elsewhere on the page out of it.
 */
function tabsShown() {
  const dashboard = screen.getByRole("tablist", { name: "Dashboard" });
  expect(
    within(dashboard)
      .getAllByRole("tab")
      .map((t) => t.textContent),
  ).toEqual(["Home", "My Sessions", "Promote"]);
}

describeAnyAnswer("dashboard pages", [
  {
    name: "home",
    keys: GAME_KEYS,
    open: () => void renderApp(() => <DashboardScreen />),
    // Home is recognised by its menu button; the other two cases name a text instead.
    stays: () => expect(screen.getByRole("button", { name: "Menu" })).toBeInTheDocument(),
    check: tabsShown,
  },
  {
    name: "my sessions",
    keys: GAME_KEYS,
    // Tabs count from zero, so 1 starts on "My Sessions".
    open: () => void renderApp(() => <DashboardScreen args={{ initial_tab: 1 }} />),
    stays: "My Sessions",
    check: tabsShown,
  },
  {
    name: "notification inbox",
    keys: [
      ...GAME_KEYS,
      "notifications",
      "title",
      "description",
      "type",
      "is_read",
      "read_at",
      "unread_count",
    ],
    // Opened by its route name, which takes no arguments. The inbox is a screen of its own without
    // the dashboard's tabs, so there is no tab check here.
    open: () => openScreen("notifications", undefined),
    stays: "Notifications",
  },
]);
