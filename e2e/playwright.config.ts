import os from "node:os";
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "../scripts/chromium.ts";

const onCi = process.env.CI === "true" || process.env.CI === "1";

// Every worker runs a browser and a service of its own; half the cores keeps both fed.
const workers = Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  testDir: "tests",
  testMatch: "**/*.test.ts",
  outputDir: "test-results",
  // Files run side by side, each with its own service and database; the tests of one file share
  // that service and run in order.
  fullyParallel: false,
  workers,
  retries: onCi ? 1 : 0,
  forbidOnly: onCi,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-IN",
    timezoneId: "Asia/Kolkata",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    // The app's service worker would answer the page's own files from its precache, past the
    // offline relay of support/network.ts; the tests of the worker itself (and of web push) allow it.
    serviceWorkers: "block",
    actionTimeout: 5_000,
    navigationTimeout: 15_000,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    },
  },
});
