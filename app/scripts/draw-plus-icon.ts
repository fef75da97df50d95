/**
 * Draws public/img/plus.png, the tile that adds one more handover image slot: a plus in a dashed
 * square. Run once with `npx tsx scripts/draw-plus-icon.ts`; the picture is committed.
 */
import { writeFileSync } from "node:fs";
import { type Colour, drawPicture } from "../../scripts/picture.ts";

const SIZE = 128;
const BACKGROUND: Colour = [227, 236, 247];
const INK: Colour = [13, 59, 102];

const png = drawPicture(SIZE, (x, y) => {
  const bar =
    (Math.abs(x - 64) < 6 && Math.abs(y - 64) < 30) || (Math.abs(y - 64) < 6 && Math.abs(x - 64) < 30);
  if (bar) {
    return INK;
  }
  // A dashed frame a little inside the edge.
  const onFrame =
    ((x >= 10 && x <= 14) || (x >= 113 && x <= 117) || (y >= 10 && y <= 14) || (y >= 113 && y <= 117)) &&
    x >= 10 &&
    x <= 117 &&
    y >= 10 &&
    y <= 117;
  const dash = Math.floor((x + y) / 12) % 2 === 0;
  return onFrame && dash ? INK : BACKGROUND;
});

const target = new URL("../public/img/plus.png", import.meta.url);
writeFileSync(target, png);
console.log(`wrote ${target.pathname} (${png.length} bytes)`);
