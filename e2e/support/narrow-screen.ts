import { expect, type Page } from "@playwright/test";

/** The narrowest phone the app is made for, in CSS pixels. */
export const NARROW_WIDTH = 320;

/**
 * Narrows the page to `width` and checks that the shown screen fits: it does not scroll sideways,
 * and no control it shows (nor one of an open calendar or panel) lies partly off the screen.
 */
export async function expectFitsWidth(page: Page, width = NARROW_WIDTH): Promise<void> {
  const height = page.viewportSize()?.height ?? 844;
  await page.setViewportSize({ width, height });
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const found: string[] = [];
          const screen = document.querySelector<HTMLElement>(".screen.is-active");
          if (screen && screen.scrollWidth > screen.clientWidth + 1) {
            found.push(`${screen.id} is ${screen.scrollWidth} px wide`);
          }
          const controls =
            "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], h1";
          for (const element of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
            if (
              element.closest("[inert], [hidden]") ||
              !element.checkVisibility({ visibilityProperty: true })
            ) {
              continue;
            }
            const box = element.getBoundingClientRect();
            if (box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1)) {
              const label = (element.getAttribute("aria-label") ?? element.textContent ?? "")
                .trim()
                .slice(0, 30);
              found.push(
                `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""} "${label}" spans ${Math.round(box.left)}..${Math.round(box.right)}`,
              );
            }
            if (element.tagName === "H1" && element.scrollWidth > element.clientWidth + 1) {
              found.push(`heading "${element.textContent?.trim()}" is cut`);
            }
          }
          return found;
        }),
      { message: `the screen fits ${width} px` },
    )
    .toEqual([]);
}
