import { expect, type Locator, type Page } from "@playwright/test";
import { drawPicture } from "../../../scripts/picture.ts";
import { byId, expectScreen, waitForLoaderToGo } from "../../support/app.ts";

/** A small photo, as the camera of a phone would hand it over. */
export const PHOTO = {
  name: "site.png",
  mimeType: "image/png",
  buffer: drawPicture(48, (x, y) =>
    y > 30 ? [120, 113, 108] : x > 16 && x < 32 ? [37, 99, 235] : [224, 231, 255],
  ),
};

/** Taps an image slot and picks the photo in the file chooser that stands in for the camera. */
export async function takePhoto(page: Page, screenId: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await byId(page, screenId).getByRole("button", { name: "Verification Image: take a photo" }).click();
  await (await chooser).setFiles(PHOTO);
  await waitForLoaderToGo(page);
}

/** The site cards of a list, by their site names. */
export function siteCard(page: Page, listId: string, siteName: string): Locator {
  return byId(page, listId).locator(".site-card").filter({ hasText: siteName });
}

/** Opens the first card of the site and waits for its details. */
export async function openCard(
  page: Page,
  listId: string,
  siteName: string,
  screenId: string,
): Promise<void> {
  await siteCard(page, listId, siteName).first().click();
  await expectScreen(page, screenId);
  await waitForLoaderToGo(page);
}

/** Draws a stroke across the signature pad with the mouse. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = byId(page, "smoothed").locator("canvas");
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (!box) {
    throw new Error("the signature pad is not on screen");
  }
  await page.mouse.move(box.x + 30, box.y + 150);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(box.x + 30 + i * 18, box.y + 150 + (i % 2 === 0 ? -30 : 25), { steps: 3 });
  }
  await page.mouse.up();
}

/** How many pixels of the pad carry ink. */
export function inkedPixels(page: Page): Promise<number> {
  return byId(page, "smoothed")
    .locator("canvas")
    .evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let inked = 0;
      for (let i = 3; i < data.length; i += 4) {
        if ((data[i] ?? 0) > 0) {
          inked++;
        }
      }
      return inked;
    });
}

/** Taps the n-th star of the rating, as a finger would. */
export async function tapStar(page: Page, n: number): Promise<void> {
  await byId(page, "customerRating")
    .locator(".star")
    .nth(n - 1)
    .click();
}

export async function filledStars(page: Page): Promise<number> {
  return byId(page, "customerRating").locator(".star.is-filled").count();
}

/** Taps the toasts away, newest (on top) first; one already going is tapped where it still shows. */
export async function dismissToasts(page: Page): Promise<void> {
  const toasts = page.locator(".toast");
  for (let n = await toasts.count(); n > 0; n = await toasts.count()) {
    await toasts.last().dispatchEvent("click");
    await expect(toasts).toHaveCount(n - 1);
  }
}
