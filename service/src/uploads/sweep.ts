import fs from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { ADVISORY_LOCKS, oneAtATime } from "../db/one-at-a-time.ts";
import type { ServiceDeps } from "../http/run-operation.ts";
import {
  INCOMING_FOLDER,
  isUploadFolder,
  STORED_NAME,
  TEMPORARY_NAME,
  UNCLAIMED_HOURS,
  UPLOAD_FOLDERS,
} from "./files.ts";
import type { UploadStore } from "./store.ts";

export interface LeftoverSweep {
  /** Temporary files of writes that never finished. */
  leftovers: number;
  /** Stored names with no record (a crash between the rename and the commit). */
  unrecorded: number;
}

const SWEEP_INTERVAL_MS = 3_600_000;

const SWEEP_BATCH = 500;

/**
 * A write takes seconds; files younger than this may belong to an upload in flight (on this
 * process, or on another that shares the folders), so the sweep leaves them alone.
 */
const IN_FLIGHT_MS = 10 * 60_000;

async function folderEntries(dataDir: string, folder: string): Promise<string[]> {
  try {
    return await fs.readdir(path.join(dataDir, folder));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") {
      return [];
    }
    throw error;
  }
}

/**
 * Removes what interrupted uploads left behind: temporary files of writes that never finished
 * (in the incoming folder, and in the picture folders where earlier versions wrote them) and, on
 * disk, stored names without a record. Files younger than a write could take are spared.
 */
export async function sweepLeftovers(db: Kysely<DB>, store: UploadStore, now: Date): Promise<LeftoverSweep> {
  const { dataDir } = store;
  const result: LeftoverSweep = { leftovers: 0, unrecorded: 0 };
  const settled = async (folder: string, name: string) => {
    const stat = await fs.stat(path.join(dataDir, folder, name)).catch(() => null);
    return stat !== null && now.getTime() - stat.mtimeMs > IN_FLIGHT_MS;
  };
  for (const folder of [INCOMING_FOLDER, ...UPLOAD_FOLDERS]) {
    const names = await folderEntries(dataDir, folder);
    for (const name of names.filter((n) => TEMPORARY_NAME.test(n))) {
      if (await settled(folder, name)) {
        await fs.rm(path.join(dataDir, folder, name), { force: true });
        result.leftovers += 1;
      }
    }
    if (store.kind !== "disk" || folder === INCOMING_FOLDER) {
      continue;
    }
    const stored = names.filter((n) => STORED_NAME.test(n));
    for (let start = 0; start < stored.length; start += SWEEP_BATCH) {
      const batch = stored.slice(start, start + SWEEP_BATCH);
      const known = await db.selectFrom("Upload").select("FileName").where("FileName", "in", batch).execute();
      const recorded = new Set(known.map((r) => r.FileName));
      for (const name of batch.filter((n) => !recorded.has(n))) {
        if (await settled(folder, name)) {
          await fs.rm(path.join(dataDir, folder, name), { force: true });
          result.unrecorded += 1;
        }
      }
    }
  }
  return result;
}

/** Deletes uploads that no record claimed within the allowed time, record first, then the file. */
export async function sweepUnclaimed(db: Kysely<DB>, store: UploadStore, now: Date): Promise<number> {
  const before = new Date(now.getTime() - UNCLAIMED_HOURS * 3_600_000).toISOString();
  let removed = 0;
  for (;;) {
    const batch = await db
      .selectFrom("Upload")
      .select("UploadId")
      .where("UsedAt", "is", null)
      .where("UploadedAt", "<", before)
      .limit(SWEEP_BATCH)
      .execute();
    if (batch.length === 0) {
      return removed;
    }
    // A claim that lands in between wins: only rows still unclaimed are deleted.
    const gone = await db
      .deleteFrom("Upload")
      .where(
        "UploadId",
        "in",
        batch.map((r) => r.UploadId),
      )
      .where("UsedAt", "is", null)
      .returning(["FileName", "Folder"])
      .execute();
    for (const file of gone) {
      if (isUploadFolder(file.Folder)) {
        await store.discard(file.Folder, file.FileName);
      }
    }
    removed += gone.length;
    if (batch.length < SWEEP_BATCH) {
      return removed;
    }
  }
}

/**
 * Sweeps what interrupted uploads left behind, and uploads that no record claimed in time: once
 * when the service is ready, before it takes any upload, and then every hour until it closes.
 */
export function registerUploadSweeps(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, uploadStore } = deps;
  const sweep = async () => {
    // The temporary files are this process's own (or aged past any write): each process sweeps them.
    const swept = await sweepLeftovers(db, uploadStore, new Date());
    if (swept.leftovers + swept.unrecorded > 0) {
      app.log.info(swept, "removed what interrupted uploads left behind");
    }
    // The records are shared: whoever holds the lock sweeps them, the other processes skip a turn.
    await oneAtATime(db, ADVISORY_LOCKS.uploadSweep, false, async () => {
      const unclaimed = await sweepUnclaimed(db, uploadStore, new Date());
      if (unclaimed > 0) {
        app.log.info({ unclaimed }, "removed uploads that no record claimed");
      }
    });
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook("onReady", async () => {
    await sweep();
    timer = setInterval(() => {
      sweep().catch((error: unknown) => app.log.error({ err: error }, "upload sweep failed"));
    }, SWEEP_INTERVAL_MS);
    timer.unref();
  });
  app.addHook("onClose", async () => {
    clearInterval(timer);
  });
}
