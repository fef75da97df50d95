/**
 * Draws the two tab icons of the service visit list, on a clear ground so they sit on any tab:
 * public/images/write.png (a pencil over a sheet: visits still to be done) and
 * public/images/hanging.png (a sign with a tick hanging from a nail: visits closed).
 * Run once with `npx tsx scripts/draw-tab-icons.ts`; the pictures are committed.
 */
import { writeFileSync } from "node:fs";
import { type Colour, drawPicture } from "../../scripts/picture.ts";

const SIZE = 96;
const INK: Colour = [13, 59, 102];

/** Distance from (x, y) to the segment from (ax, ay) to (bx, by). */
function toSegment(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** Distance from (x, y) to the outline of a box with rounded corners of radius r (negative inside). */
function toRoundedBox(
  x: number,
  y: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
  r: number,
) {
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const qx = Math.abs(x - cx) - ((right - left) / 2 - r);
  const qy = Math.abs(y - cy) - ((bottom - top) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

const write = drawPicture(SIZE, (x, y) => {
  // The pencil runs from its end at the top right down to its point at the lower middle.
  const [ax, ay, bx, by] = [88, 14, 46, 72];
  const length = Math.hypot(bx - ax, by - ay);
  const [dx, dy] = [(bx - ax) / length, (by - ay) / length];
  const u = (x - ax) * dx + (y - ay) * dy;
  const v = Math.abs(-(x - ax) * dy + (y - ay) * dx);
  const tip = 18;
  if (u >= 0 && u <= length) {
    const halfWidth = u < length - tip ? 9 : (9 * (length - u)) / tip;
    if (v <= halfWidth) {
      // A thin gap sets the cap off from the shaft.
      return u > 11 && u < 15 ? null : INK;
    }
    // The pencil stands clear of the sheet behind it.
    if (v <= halfWidth + 5) {
      return null;
    }
  }
  const edge = toRoundedBox(x, y, 10, 10, 66, 88, 6);
  if (Math.abs(edge + 3) <= 3) {
    return INK;
  }
  const lines =
    [30, 46, 62].some((ly) => toSegment(x, y, 21, ly, 52, ly) <= 3) || toSegment(x, y, 21, 76, 36, 76) <= 3;
  return lines ? INK : null;
});

const hanging = drawPicture(SIZE, (x, y) => {
  if (Math.hypot(x - 48, y - 12) <= 6) {
    return INK;
  }
  const cord = toSegment(x, y, 48, 12, 22, 40) <= 2.5 || toSegment(x, y, 48, 12, 74, 40) <= 2.5;
  const sign = toRoundedBox(x, y, 8, 38, 88, 86, 8) <= 0;
  if (sign) {
    // The tick is cut out of the sign.
    const tick = toSegment(x, y, 30, 62, 42, 74) <= 5 || toSegment(x, y, 42, 74, 66, 50) <= 5;
    return tick ? null : INK;
  }
  return cord ? INK : null;
});

for (const [name, png] of [
  ["write.png", write],
  ["hanging.png", hanging],
] as const) {
  const target = new URL(`../public/images/${name}`, import.meta.url);
  writeFileSync(target, png);
  console.log(`wrote ${target.pathname} (${png.length} bytes)`);
}
