import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { UPLOAD_FOLDERS, type UploadFolder } from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import type { UploadUse } from "./claims.ts";

export type { UploadFolder };
export { UPLOAD_FOLDERS };

export type PictureType = "image/jpeg" | "image/png";

/** The short prefix of each folder's stored names, so a name alone tells where it belongs. */
const PREFIXES: Readonly<Record<UploadFolder, string>> = {
  WorkAttachment: "WA",
  HandoversImages: "HI",
  QuotationImages: "QI",
  ServiceImages: "SI",
  BreakDownImages: "BI",
  EmployeeImage: "EI",
};

const EXTENSIONS: Readonly<Record<PictureType, string>> = { "image/jpeg": "jpg", "image/png": "png" };

/** The names the service makes up; nothing else in an upload folder is ever treated as an upload. */
export const STORED_NAME = /^(WA|HI|QI|SI|BI|EI)-[0-9a-f]{16}\.(jpg|png)$/;

/** A file being written; the leading dot keeps it out of the picture route until it is renamed. */
export const TEMPORARY_NAME = /^\.upload-[0-9a-f]{16}\.part$/;

export function isUploadFolder(name: string): name is UploadFolder {
  return (UPLOAD_FOLDERS as readonly string[]).includes(name);
}

/** The type by the file's first bytes: JPEG and PNG are the only pictures the folders keep. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return "image/jpeg";
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) {
    return "image/png";
  }
  return null;
}

export interface StoreUpload {
  folder: UploadFolder;
  bytes: Uint8Array;
  type: PictureType;
  employeeId: number;
  now: Date;
  /** Set when the record that names the file is known already (the demo data, test factories). */
  claim?: { usedFor: UploadUse; usedById: number };
}

/**
 * Writes the picture under a name of the service's own and records it. The bytes go to a temporary
 * file in the same folder first and are renamed only once complete and recorded, so a crash leaves
 * at most a temporary file or an unrecorded stored name, both swept at start.
 */
export async function storeUpload(db: Kysely<DB>, dataDir: string, upload: StoreUpload): Promise<string> {
  const folder = path.join(dataDir, upload.folder);
  await fs.mkdir(folder, { recursive: true });
  const fileName = `${PREFIXES[upload.folder]}-${randomBytes(8).toString("hex")}.${EXTENSIONS[upload.type]}`;
  const temporary = path.join(folder, `.upload-${randomBytes(8).toString("hex")}.part`);
  const handle = await fs.open(temporary, "wx");
  try {
    await handle.writeFile(upload.bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    const at = upload.now.toISOString();
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto("Upload")
        .values({
          FileName: fileName,
          Folder: upload.folder,
          UploadedBy: upload.employeeId,
          UploadedAt: at,
          ContentType: upload.type,
          Bytes: upload.bytes.length,
          UsedFor: upload.claim?.usedFor ?? null,
          UsedById: upload.claim?.usedById ?? null,
          UsedAt: upload.claim ? at : null,
        })
        .execute();
      await fs.rename(temporary, path.join(folder, fileName));
    });
  } catch (error) {
    await fs.rm(temporary, { force: true });
    throw error;
  }
  return fileName;
}
