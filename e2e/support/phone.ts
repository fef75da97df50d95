import type { Browser, Page } from "@playwright/test";
import { startApp, waitForLoaderToGo } from "./app.ts";
import { signInAs } from "./identity.ts";
import type { ServiceProcess } from "./service.ts";

/**
 * A second device beside the test's own page: a colleague's phone, signed in as `userId`, on his
 * dashboard. Its context is closed with the returned page's context.
 */
export async function colleaguePhone(
  browser: Browser,
  service: ServiceProcess,
  userId: string,
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "en-IN",
    timezoneId: "Asia/Kolkata",
    serviceWorkers: "block",
  });
  const phone = await context.newPage();
  await signInAs(context, service, userId);
  await startApp(phone, "Dashboard");
  await waitForLoaderToGo(phone);
  return phone;
}
