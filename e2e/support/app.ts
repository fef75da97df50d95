import { expect, type Locator, type Page, type TestInfo } from "@playwright/test";

/** The wait on the splash screen before the first real screen. */
export const SPLASH_WAIT_MS = 2000;

export type ToastStyle = "successBox" | "dangerBox";

/** A screen, the side panel or a field, by its identifier. */
export function byId(page: Page, id: string): Locator {
  return page.locator(`[id="${id}"]`);
}

/** Waits until `id` is the screen in front of the user. */
export async function expectScreen(page: Page, id: string): Promise<void> {
  await expect(byId(page, id)).toBeVisible();
  await expect(byId(page, id)).toBeInViewport({ ratio: 0.9 });
}

function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\s*$`);
}

/** A toast with exactly this text in this style. */
export function toast(page: Page, style: ToastStyle, text: string): Locator {
  return page.locator(`.${style}`).filter({ hasText: exactly(text) });
}

export function anyToast(page: Page): Locator {
  return page.locator(".successBox, .dangerBox");
}

/**
 * Opens the app with a clock the test controls, so the splash wait costs no real time. Time still
 * runs on its own; `passSplashWait` jumps over the wait.
 */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto("/");
}

export async function passSplashWait(page: Page): Promise<void> {
  await page.clock.fastForward(SPLASH_WAIT_MS);
}

/** Opens the app and waits for the screen that the start-up decides on. */
export async function startApp(page: Page, firstScreen: "SignInScreen" | "Dashboard"): Promise<void> {
  await openApp(page);
  await expectScreen(page, "SplashScreen");
  await passSplashWait(page);
  await expectScreen(page, firstScreen);
}

/** Signs in through the sign-in screen, as the employee would. */
export async function signInThroughScreen(page: Page, userId: string, password: string): Promise<void> {
  await byId(page, "userName").fill(userId);
  await byId(page, "userPassword").fill(password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
}

/** The loader overlay takes every tap while it is there; wait for it to go before tapping on. */
export async function waitForLoaderToGo(page: Page): Promise<void> {
  await expect(page.locator(".loader-overlay")).toHaveCount(0);
}

/** The filter that blurs the screen behind the side panel, or "none". */
function filterOf(page: Page, id: string): Promise<string> {
  return byId(page, id).evaluate((element) => getComputedStyle(element).filter);
}

/** Opens the side panel with the menu icon of the dashboard. */
export async function openSidePanel(page: Page): Promise<void> {
  await waitForLoaderToGo(page);
  await byId(page, "Dashboard").getByRole("button", { name: "Open menu" }).click();
  await expectPanelOpenOver(page, "Dashboard");
}

/** The panel is in, the layer lies over the screen beside it and the screen is blurred. */
export async function expectPanelOpenOver(page: Page, screenId: string): Promise<void> {
  await expect(byId(page, "myPanel")).toBeVisible();
  await expect(byId(page, "myPanel")).toBeInViewport();
  await expect
    .poll(async () => (await byId(page, "nav").boundingBox())?.width, {
      message: "the nav layer spans the screen",
    })
    .toBe(page.viewportSize()?.width);
  await expect.poll(() => filterOf(page, screenId), { message: `${screenId} is blurred` }).toContain("blur");
}

/** The panel is gone, the layer shrunk to nothing and no screen is blurred. */
export async function expectPanelClosed(page: Page, screenId = "Dashboard"): Promise<void> {
  await expect(byId(page, "myPanel")).toBeHidden();
  await expect(byId(page, "nav")).toBeHidden();
  await expect.poll(() => filterOf(page, screenId), { message: `${screenId} is not blurred` }).toBe("none");
}

/** A picture of the page for the report, named after the step it shows. */
export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot({ fullPage: false }), contentType: "image/png" });
}
