import fs from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import type { UploadFolder } from "@tavin/contract";
import type { Kysely, Transaction } from "kysely";
import type { UploadStoreKind } from "../config.ts";
import type { DB } from "../db/database.ts";

/**
 * The pieces a picture is kept in by the database store: few rows for a photo, and only one piece
 * in memory at a time on the way in and out.
 */
export const CHUNK_BYTES = 256 * 1024;

/** A stored picture on its way out, with its length for the answer's header. */
export interface PictureStream {
  stream: Readable;
  bytes: number;
}

/**
 * Where stored pictures are kept. Every picture arrives in a temporary file under the data folder
 * first (see `files.ts`); the store takes it over inside the transaction that records it.
 */
export interface UploadStore {
  readonly kind: UploadStoreKind;
  /** The data folder: temporary files, and on disk the pictures themselves. */
  readonly dataDir: string;
  /** Makes the complete temporary file the stored picture, within the recording transaction. */
  keep(trx: Transaction<DB>, temporary: string, folder: UploadFolder, fileName: string): Promise<void>;
  /** The stored picture, or null when the store holds none by that name in that folder. */
  open(db: Kysely<DB>, folder: UploadFolder, fileName: string): Promise<PictureStream | null>;
  /** Takes the picture away once its record has been deleted. */
  discard(folder: UploadFolder, fileName: string): Promise<void>;
}

/** A file opened for streaming, or null when there is none. */
export async function openFile(file: string): Promise<PictureStream | null> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(file, "r");
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    if (code === "ENOENT" || code === "EISDIR" || code === "ENOTDIR") {
      return null;
    }
    throw error;
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) {
      await handle.close();
      return null;
    }
    return { stream: handle.createReadStream(), bytes: stat.size };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** The pictures as files in their folders under the data folder; today's and the embedded default. */
export function diskStore(dataDir: string): UploadStore {
  return {
    kind: "disk",
    dataDir,
    async keep(_trx, temporary, folder, fileName) {
      // On disk before its name is: a stored name must never stand for a part of a picture.
      const handle = await fs.open(temporary, "r+");
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.mkdir(path.join(dataDir, folder), { recursive: true });
      await fs.rename(temporary, path.join(dataDir, folder, fileName));
    },
    open: (_db, folder, fileName) => openFile(path.join(dataDir, folder, fileName)),
    discard: (folder, fileName) => fs.rm(path.join(dataDir, folder, fileName), { force: true }),
  };
}

/**
 * The pictures in the database, in pieces of `UploadChunk` that go with their `Upload` row (a
 * deleted row takes its pieces along), so every process on the database serves every picture.
 * The temporary file needs no sync of its own: the commit makes the pieces durable.
 */
export function databaseStore(dataDir: string): UploadStore {
  return {
    kind: "database",
    dataDir,
    async keep(trx, temporary, _folder, fileName) {
      const source = (await fs.open(temporary, "r")).createReadStream({ highWaterMark: CHUNK_BYTES });
      let part = 0;
      // A read stream hands out pieces of at most its high-water mark; each goes in as it comes.
      for await (const data of source as AsyncIterable<Buffer>) {
        await trx.insertInto("UploadChunk").values({ FileName: fileName, Part: part, Data: data }).execute();
        part += 1;
      }
      await fs.rm(temporary, { force: true });
    },
    async open(db, folder, fileName) {
      const row = await db
        .selectFrom("Upload")
        .select("Bytes")
        .where("FileName", "=", fileName)
        .where("Folder", "=", folder)
        .executeTakeFirst();
      if (row === undefined) {
        return null;
      }
      let part = 0;
      const stream = new Readable({
        read() {
          db.selectFrom("UploadChunk")
            .select("Data")
            .where("FileName", "=", fileName)
            .where("Part", "=", part)
            .executeTakeFirst()
            .then((chunk) => {
              part += 1;
              this.push(chunk === undefined ? null : Buffer.from(chunk.Data));
            })
            .catch((error: unknown) => this.destroy(error as Error));
        },
      });
      return { stream, bytes: row.Bytes };
    },
    discard: async () => undefined,
  };
}

export function uploadStoreOf(config: { uploadStore: UploadStoreKind; dataDir: string }): UploadStore {
  return config.uploadStore === "database" ? databaseStore(config.dataDir) : diskStore(config.dataDir);
}
