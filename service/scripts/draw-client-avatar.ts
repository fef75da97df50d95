/**
 * Draws the neutral customer portrait shown beside the customer's side of a conversation.
 * Run once with `npx tsx scripts/draw-client-avatar.ts`; the picture is kept in assets/.
 */
import fs from "node:fs";
import path from "node:path";
import { encodePng } from "./png.ts";

const SIZE = 128;
const SAMPLES = 4;
const pixels = new Uint8Array(SIZE * SIZE * 4);

type Colour = readonly [number, number, number];
const BACKGROUND: Colour = [226, 232, 240];
const FIGURE: Colour = [100, 116, 139];

/** Which colour a point of the unit square has, or none outside the round badge. */
function shade(x: number, y: number): Colour | null {
  const r = Math.hypot(x - 0.5, y - 0.5);
  if (r > 0.5) {
    return null;
  }
  const head = Math.hypot(x - 0.5, y - 0.4) < 0.17;
  const shoulders = Math.hypot((x - 0.5) / 0.3, (y - 0.92) / 0.28) < 1;
  return head || shoulders ? FIGURE : BACKGROUND;
}

for (let py = 0; py < SIZE; py++) {
  for (let px = 0; px < SIZE; px++) {
    let red = 0;
    let green = 0;
    let blue = 0;
    let covered = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const colour = shade((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE);
        if (colour) {
          red += colour[0];
          green += colour[1];
          blue += colour[2];
          covered += 1;
        }
      }
    }
    const i = (py * SIZE + px) * 4;
    if (covered > 0) {
      pixels.set([red / covered, green / covered, blue / covered, (255 * covered) / SAMPLES ** 2], i);
    }
  }
}

const target = path.resolve(import.meta.dirname, "../assets/ClientImage/avatar2.png");
fs.writeFileSync(target, encodePng(SIZE, SIZE, pixels));
console.log(`wrote ${target}`);
