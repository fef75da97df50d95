import { encodePng } from "../../scripts/picture.ts";

/** A small square PNG of one colour, for pictures the browser tests pick in a file control. */
export function solidPng(size: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const pixels = new Uint8Array(size * size * 4);
  for (let i = 0; i < pixels.length; i += 4) {
    pixels.set([r, g, b, 255], i);
  }
  return encodePng(size, size, pixels);
}

export const pickedPicture = (name: string, colour: readonly [number, number, number] = [220, 38, 38]) => ({
  name,
  mimeType: "image/png",
  buffer: solidPng(24, colour),
});
