import { expect, type Page } from "@playwright/test";

/** The smallest touch target a finger can hit reliably, in CSS pixels, both ways. */
export const MIN_TARGET_PX = 44;

const CONTROLS = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "[role=button]",
  "[role=tab]",
  "[role=link]",
  "[role=option]",
  "[tabindex]:not([tabindex='-1'])",
].join(", ");

interface SmallTarget {
  readonly what: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Every control the user can see and reach on the page (the shown screen with any open calendar,
 * panel or list) offers at least 44 × 44 px to the finger. A control inside a label counts with
 * its label, which takes the same taps. Controls under an inert or hidden part do not count.
 */
export async function expectTouchTargets(page: Page, min = MIN_TARGET_PX): Promise<void> {
  const small = await page.evaluate(
    ([selector, least]) => {
      const found: SmallTarget[] = [];
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (
          element.closest("[inert], [hidden], [aria-hidden='true']") ||
          !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
        ) {
          continue;
        }
        const target = element.closest("label") ?? element;
        const box = target.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) {
          continue;
        }
        if (box.width + 0.5 < least || box.height + 0.5 < least) {
          const name = element.id
            ? `#${element.id}`
            : element.className
              ? `.${String(element.className).split(" ").join(".")}`
              : "";
          found.push({
            what: `${element.tagName.toLowerCase()}${name} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 30)}"`,
            width: Math.round(box.width),
            height: Math.round(box.height),
          });
        }
      }
      return found;
    },
    [CONTROLS, min] as const,
  );
  expect(
    small.map((target) => `${target.what}: ${target.width} × ${target.height}`),
    `touch targets smaller than ${min} px`,
  ).toEqual([]);
}
