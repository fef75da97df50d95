import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { UPLOAD_FOLDERS, type UploadFolder } from "@tavin/contract";
import { type Kysely, SqliteAdapter } from "kysely";
import type { DB } from "../db/database.ts";
import { AppError } from "../errors.ts";
import type { UploadUse } from "./claims.ts";
import type { UploadStore } from "./store.ts";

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

/** How long an upload may wait for the record that names it. */
export const UNCLAIMED_HOURS = 48;

/** Where pictures arrive, whatever the store: a crash leaves at most a temporary file here. */
export const INCOMING_FOLDER = "incoming";

/**
 * A picture received into a temporary file, with its type by the first bytes (null: no picture,
 * and no file kept) and the number of bytes that arrived.
 */
export interface ReceivedPicture {
  temporary: string;
  type: PictureType | null;
  bytes: number;
}

/** Enough of the start of a file to tell a JPEG from a PNG. */
const HEAD_BYTES = 8;

/**
 * Writes the bytes to a temporary file of the incoming folder as they arrive, one piece at a time
 * (the source waits while the disk is busy), and tells their type as soon as the first bytes have
 * come. Bytes that are no picture stop the write there: the file goes, the rest of the source is
 * read and dropped, and the answer's type is null.
 */
export async function receivePicture(
  source: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
  dataDir: string,
): Promise<ReceivedPicture> {
  const folder = path.join(dataDir, INCOMING_FOLDER);
  await fs.mkdir(folder, { recursive: true });
  const temporary = path.join(folder, `.upload-${randomBytes(8).toString("hex")}.part`);
  const handle = await fs.open(temporary, "wx");
  const received: ReceivedPicture = { temporary, type: null, bytes: 0 };
  let head: Buffer | null = Buffer.alloc(0);
  let refused = false;
  try {
    for await (const chunk of source) {
      received.bytes += chunk.length;
      if (refused) {
        // Read to its end all the same: the form's fields after the file still have to be read.
        continue;
      }
      if (head !== null) {
        head = Buffer.concat([head, chunk]);
        if (head.length >= HEAD_BYTES) {
          received.type = pictureTypeOf(head);
          head = null;
          refused = received.type === null;
          if (refused) {
            continue;
          }
        }
      }
      await handle.write(chunk);
    }
    if (head !== null) {
      received.type = pictureTypeOf(head);
    }
  } catch (error) {
    await handle.close();
    await fs.rm(temporary, { force: true });
    throw error;
  }
  await handle.close();
  if (received.type === null) {
    await fs.rm(temporary, { force: true });
  }
  return received;
}

export interface StoreUpload {
  folder: UploadFolder;
  picture: ReceivedPicture & { type: PictureType };
  employeeId: number;
  now: Date;
  /** Set when the record that names the file is known already (the demo data, test factories). */
  claim?: { usedFor: UploadUse; usedById: number };
  /** Refuse when the employee has this many uploads waiting for their record already. */
  maxUnclaimed?: number;
}

/** The refusal of an employee's upload past his allowance of unclaimed pictures. */
export function tooManyUnclaimed(limit: number): AppError {
  return new AppError(
    429,
    "too_many_unclaimed",
    limit === 1
      ? "You have a picture that no saved record uses yet. Save the record it belongs to before sending more."
      : `You have ${limit} pictures that no saved record uses yet. Save the records they belong to before sending more.`,
  );
}

/**
 * How many uploads of the employee wait for their record, within the time they may wait, counted
 * up to `limit` at most: the count costs the same however many there are.
 */
export async function unclaimedCount(
  db: Kysely<DB>,
  employeeId: number,
  now: Date,
  limit: number,
): Promise<number> {
  const since = new Date(now.getTime() - UNCLAIMED_HOURS * 3_600_000).toISOString();
  const row = await db
    .selectFrom((eb) =>
      eb
        .selectFrom("Upload")
        .select("UploadId")
        .where("UploadedBy", "=", employeeId)
        .where("UsedAt", "is", null)
        .where("UploadedAt", ">=", since)
        .limit(limit)
        .as("waiting"),
    )
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Records a received picture under a name of the service's own and hands it to the store. The
 * store takes it inside the recording transaction (on disk a rename just before the commit), so a
 * crash leaves at most a temporary file or an unrecorded stored name, both swept. With an
 * allowance, the employee's row lock (PostgreSQL; SQLite writes one at a time anyway) makes the
 * count and the insert one step, so a burst of uploads cannot pass it together.
 */
export async function storeUpload(db: Kysely<DB>, store: UploadStore, upload: StoreUpload): Promise<string> {
  const fileName = `${PREFIXES[upload.folder]}-${randomBytes(8).toString("hex")}.${EXTENSIONS[upload.picture.type]}`;
  try {
    const at = upload.now.toISOString();
    await db.transaction().execute(async (trx) => {
      if (upload.maxUnclaimed !== undefined) {
        const employee = trx
          .selectFrom("Employee")
          .select("EmployeeId")
          .where("EmployeeId", "=", upload.employeeId);
        await (trx.getExecutor().adapter instanceof SqliteAdapter
          ? employee
          : employee.forUpdate()
        ).execute();
        if (
          (await unclaimedCount(trx, upload.employeeId, upload.now, upload.maxUnclaimed)) >=
          upload.maxUnclaimed
        ) {
          throw tooManyUnclaimed(upload.maxUnclaimed);
        }
      }
      await trx
        .insertInto("Upload")
        .values({
          FileName: fileName,
          Folder: upload.folder,
          UploadedBy: upload.employeeId,
          UploadedAt: at,
          ContentType: upload.picture.type,
          Bytes: upload.picture.bytes,
          UsedFor: upload.claim?.usedFor ?? null,
          UsedById: upload.claim?.usedById ?? null,
          UsedAt: upload.claim ? at : null,
        })
        .execute();
      await store.keep(trx, upload.picture.temporary, upload.folder, fileName);
    });
  } catch (error) {
    await fs.rm(upload.picture.temporary, { force: true });
    throw error;
  }
  return fileName;
}

/** Stores bytes already in memory (the demo data's small drawings, test factories). */
export async function storeUploadedBytes(
  db: Kysely<DB>,
  store: UploadStore,
  upload: Omit<StoreUpload, "picture"> & { bytes: Uint8Array },
): Promise<string> {
  const { bytes, ...rest } = upload;
  const picture = await receivePicture([bytes], store.dataDir);
  if (picture.type === null) {
    throw new Error("The bytes to store are no JPEG or PNG picture.");
  }
  return storeUpload(db, store, { ...rest, picture: { ...picture, type: picture.type } });
}
