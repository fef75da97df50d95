/**
 * Draws public/img/happy.png, the friendly face shown where an employee's photo cannot be loaded.
 * Run once with `npx tsx scripts/draw-happy-png.ts`; the picture is committed, the build does not
 * need this script.
 */
import { writeFileSync } from "node:fs";
import { type Colour, drawPicture } from "../../scripts/picture.ts";

const SIZE = 128;
const BACKGROUND: Colour = [227, 236, 247];
const FACE: Colour = [242, 160, 61];
const INK: Colour = [13, 59, 102];

const png = drawPicture(SIZE, (x, y) => {
  const dx = x - SIZE / 2;
  const dy = y - SIZE / 2;
  if (Math.hypot(dx, dy) > 54) {
    return BACKGROUND;
  }
  const eye = [-18, 18].some((ex) => Math.hypot((dx - ex) / 0.8, dy + 12) < 7);
  // The smile: a thick arc below the centre.
  const sr = Math.hypot(dx, dy + 4);
  const smile = dy > 4 && sr > 26 && sr < 33 && Math.abs(dx) < 30;
  return eye || smile ? INK : FACE;
});

const target = new URL("../public/img/happy.png", import.meta.url);
writeFileSync(target, png);
console.log(`wrote ${target.pathname} (${png.length} bytes)`);
