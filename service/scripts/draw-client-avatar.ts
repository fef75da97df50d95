/**
 * Draws the neutral customer portrait shown beside the customer's side of a conversation.
 * Run once with `npx tsx scripts/draw-client-avatar.ts`; the picture is kept in assets/.
 */
import fs from "node:fs";
import path from "node:path";
import { type Colour, drawPicture } from "../../scripts/picture.ts";

const SIZE = 128;
const BACKGROUND: Colour = [226, 232, 240];
const FIGURE: Colour = [100, 116, 139];

const png = drawPicture(SIZE, (px, py) => {
  const x = px / SIZE;
  const y = py / SIZE;
  if (Math.hypot(x - 0.5, y - 0.5) > 0.5) {
    return null;
  }
  const head = Math.hypot(x - 0.5, y - 0.4) < 0.17;
  const shoulders = Math.hypot((x - 0.5) / 0.3, (y - 0.92) / 0.28) < 1;
  return head || shoulders ? FIGURE : BACKGROUND;
});

const target = path.resolve(import.meta.dirname, "../assets/ClientImage/avatar2.png");
fs.writeFileSync(target, png);
console.log(`wrote ${target}`);
