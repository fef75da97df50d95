import type { Kysely } from "kysely";
import { type Colour, drawPicture } from "../../../scripts/picture.ts";
import type { DB } from "../db/database.ts";
import type { UploadFolder, UploadUse } from "../uploads/claims.ts";
import { storeUploadedBytes } from "../uploads/files.ts";
import type { UploadStore } from "../uploads/store.ts";

export interface UploadedPictureSpec {
  folder: UploadFolder;
  employeeId: number;
  /** The record that names the picture; without it the upload waits unclaimed, as after a capture. */
  claim?: { usedFor: UploadUse; usedById: number };
  /** When the picture was taken; the demo data dates its photos back. */
  at?: Date;
}

const SIZE = 96;
const PALETTE: readonly Colour[] = [
  [37, 99, 235],
  [22, 163, 74],
  [217, 119, 6],
  [147, 51, 234],
  [220, 38, 38],
];
let drawn = 0;

/** A small photo-like tile: a sky, a ground and a lift shaft frame, in a colour of its own. */
function drawTile(colour: Colour): Buffer {
  const sky: Colour = [224, 231, 255];
  const ground: Colour = [120, 113, 108];
  return drawPicture(SIZE, (x, y) => {
    const inShaft = x > 30 && x < 66 && y > 14 && y < 80;
    const frame = inShaft && (x < 34 || x > 62 || y < 18 || y > 76 || Math.abs(x - 48) < 1.5);
    if (frame) {
      return colour;
    }
    return y > 80 ? ground : sky;
  });
}

/**
 * Writes a small drawn picture into an upload folder through the same store the upload endpoints
 * use, and records it, so tests and demo data name files that really exist. Returns the stored name.
 */
export async function createUploadedPicture(
  db: Kysely<DB>,
  pictures: UploadStore,
  spec: UploadedPictureSpec,
): Promise<string> {
  const colour = PALETTE[drawn % PALETTE.length] ?? [37, 99, 235];
  drawn += 1;
  return storeUploadedBytes(db, pictures, {
    folder: spec.folder,
    bytes: drawTile(colour),
    employeeId: spec.employeeId,
    now: spec.at ?? new Date(),
    ...(spec.claim ? { claim: spec.claim } : {}),
  });
}
