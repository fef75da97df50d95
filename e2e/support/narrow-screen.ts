import { expect, type Page } from "@playwright/test";

/** The narrowest phone the app is made for, in CSS pixels. */
export const NARROW_WIDTH = 320;

/**
 * Narrows the page to `width` and checks that the shown screen fits: it does not scroll sideways,
 * no control it shows (nor one of an open calendar or panel) lies partly off the screen, no
 * drop-down cuts the text of its choice, and no word of a table cell is broken inside.
 */
export async function expectFitsWidth(page: Page, width = NARROW_WIDTH): Promise<void> {
  const height = page.viewportSize()?.height ?? 844;
  await page.setViewportSize({ width, height });
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const found: string[] = [];
          const measure = document.createElement("canvas");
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
            if (element instanceof HTMLSelectElement && box.width > 0) {
              const shown = element.selectedOptions[0]?.text.trim() ?? "";
              const style = getComputedStyle(element);
              const room =
                element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
              const context = measure.getContext("2d");
              if (context && shown !== "") {
                context.font = style.font;
                const wide = context.measureText(shown).width;
                if (wide > room + 1) {
                  found.push(
                    `select${element.id ? `#${element.id}` : ""} cuts "${shown}" (${Math.round(wide)} px in ${Math.round(room)} px)`,
                  );
                }
              }
            }
          }
          // A word of a table cell laid over two lines was broken inside; a cell wraps between
          // words, or after a hyphen ("RCPT-" / "2026-0001").
          for (const cell of Array.from(
            document.querySelectorAll<HTMLElement>(".screen.is-active :is(th, td)"),
          )) {
            if (!cell.checkVisibility({ visibilityProperty: true })) {
              continue;
            }
            const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              const text = node.textContent ?? "";
              for (const word of text.matchAll(/[^\s-]+-?/g)) {
                const range = document.createRange();
                range.setStart(node, word.index);
                range.setEnd(node, word.index + word[0].length);
                const lines = new Set(
                  Array.from(range.getClientRects())
                    .filter((rect) => rect.width > 0)
                    .map((rect) => Math.round(rect.bottom)),
                );
                if (lines.size > 1) {
                  found.push(`cell word "${word[0]}" is broken over ${lines.size} lines`);
                }
              }
            }
          }
          return found;
        }),
      { message: `the screen fits ${width} px` },
    )
    .toEqual([]);
}
