import type { Page } from "@playwright/test";
import { byId, openSidePanel, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";

/** The animation a screen runs while it comes in, read at the moment it starts coming in. */
async function watchEntering(page: Page, screenId: string): Promise<() => Promise<string | undefined>> {
  await page.evaluate((id) => {
    const screen = document.getElementById(id);
    const seen = window as unknown as { enteringAnimation?: string };
    if (!screen) {
      return;
    }
    new MutationObserver(() => {
      if (screen.classList.contains("is-entering") && seen.enteringAnimation === undefined) {
        seen.enteringAnimation = getComputedStyle(screen).animationName;
      }
    }).observe(screen, { attributes: true, attributeFilter: ["class"] });
  }, screenId);
  return () => page.evaluate(() => (window as unknown as { enteringAnimation?: string }).enteringAnimation);
}

for (const { motion, badge, entering, panel } of [
  { motion: "no-preference", badge: "blink", entering: "slide-in", panel: "transform" },
  { motion: "reduce", badge: "none", entering: "fade-in", panel: "opacity" },
] as const) {
  test(`with motion "${motion}" the badges ${badge === "none" ? "hold still" : "blink"} and screens come in by ${entering}`, async ({
    page,
    context,
    service,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await signInAs(context, service, "sales");
    await startApp(page, "Dashboard");
    await waitForLoaderToGo(page);

    // The badge still shows its number either way.
    const shown = byId(page, "Dashboard").locator(".badge:not([hidden])").first();
    await expect(shown).toHaveText(/^\d+$/);
    await expect(shown).toHaveCSS("animation-name", badge);

    const enteringAnimation = await watchEntering(page, "HelpScreen");
    await dashboardEntry(page, "Want Any Help?").click();
    await expect.poll(enteringAnimation).toBe(entering);

    await byId(page, "HelpScreen").getByRole("button", { name: "Back" }).click();
    await waitForLoaderToGo(page);
    await openSidePanel(page);
    await expect(byId(page, "myPanel")).toHaveCSS("transition-property", panel);
  });
}
