/*
 * Runs the browser tests in parallel on headless Chromium set up as an upright phone, after the
 * global setup has made sure that a built client exists.
 */
import { availableParallelism } from "node:os";
import { defineConfig, devices } from "@playwright/test";

import { chromiumArgs, chromiumPath } from "#lib/chromium";

/**
 * The expect timeout applies to each retrying assertion; specs pass their own for slow steps such
 * as the first load.
 */
export default defineConfig({
  testDir: ".",
  testMatch: /.*\.(e2e|test)\.ts$/,
  fullyParallel: true,
  workers: Math.min(8, availableParallelism()),
  globalSetup: "./global-setup.ts",
  outputDir: "../test-results",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.CI ? "dot" : "list",
  use: {
    browserName: "chromium",
    // A Pixel 7 held upright.
    userAgent: devices["Pixel 7"].userAgent,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    headless: true,
    locale: "en-US",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
});
