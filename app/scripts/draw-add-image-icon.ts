/**
 * Draws public/img/add-image-icon.png, the tile of an image slot that starts a photo: a camera with
 * a plus. Run once with `npx tsx scripts/draw-add-image-icon.ts`; the picture is committed.
 */
import { writeFileSync } from "node:fs";
import { type Colour, drawPicture } from "../../scripts/picture.ts";

const SIZE = 128;
const BACKGROUND: Colour = [227, 236, 247];
const INK: Colour = [13, 59, 102];
const LENS: Colour = [227, 236, 247];
const PLUS: Colour = [194, 94, 0];

/** Inside a rectangle with rounded corners of radius r. */
function inRoundedBox(
  x: number,
  y: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
  r: number,
) {
  if (x < left || x > right || y < top || y > bottom) {
    return false;
  }
  const cx = Math.min(Math.max(x, left + r), right - r);
  const cy = Math.min(Math.max(y, top + r), bottom - r);
  return Math.hypot(x - cx, y - cy) <= r;
}

const png = drawPicture(SIZE, (x, y) => {
  // The plus in a disc at the top right.
  const pd = Math.hypot(x - 98, y - 30);
  if (pd < 20) {
    const bar =
      (Math.abs(x - 98) < 3.5 && Math.abs(y - 30) < 12) || (Math.abs(y - 30) < 3.5 && Math.abs(x - 98) < 12);
    return bar ? BACKGROUND : PLUS;
  }
  const lens = Math.hypot(x - 58, y - 72);
  if (lens < 14) {
    return INK;
  }
  if (lens < 20) {
    return LENS;
  }
  const body = inRoundedBox(x, y, 18, 46, 98, 104, 10);
  const hump = inRoundedBox(x, y, 42, 36, 74, 52, 5);
  return body || hump ? INK : BACKGROUND;
});

const target = new URL("../public/img/add-image-icon.png", import.meta.url);
writeFileSync(target, png);
console.log(`wrote ${target.pathname} (${png.length} bytes)`);
