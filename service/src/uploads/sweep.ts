import fs from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import type { ServiceDeps } from "../http/run-operation.ts";
import { isUploadFolder, STORED_NAME, TEMPORARY_NAME, UPLOAD_FOLDERS, type UploadFolder } from "./files.ts";

export interface LeftoverSweep {
  /** Temporary files of writes that never finished. */
  leftovers: number;
  /** Stored names with no record (a crash between the rename and the commit). */
  unrecorded: number;
}

/** How long an upload may wait for the record that names it. */
export const UNCLAIMED_HOURS = 48;

const SWEEP_INTERVAL_MS = 3_600_000;

const SWEEP_BATCH = 500;

/**
 * A write takes seconds; files younger than this may belong to an upload in flight on another
 * instance that shares the folders, so the start-up sweep leaves them alone.
 */
const IN_FLIGHT_MS = 10 * 60_000;

async function folderEntries(dataDir: string, folder: UploadFolder): Promise<string[]> {
  try {
    return await fs.readdir(path.join(dataDir, folder));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") {
      return [];
    }
    throw error;
  }
}

/** Removes what crashes left behind in the upload folders; run once at start, before any upload. */
export async function sweepLeftovers(db: Kysely<DB>, dataDir: string, now: Date): Promise<LeftoverSweep> {
  const result: LeftoverSweep = { leftovers: 0, unrecorded: 0 };
  for (const folder of UPLOAD_FOLDERS) {
    const names = await folderEntries(dataDir, folder);
    const settled = async (name: string) => {
      const stat = await fs.stat(path.join(dataDir, folder, name)).catch(() => null);
      return stat !== null && now.getTime() - stat.mtimeMs > IN_FLIGHT_MS;
    };
    for (const name of names.filter((n) => TEMPORARY_NAME.test(n))) {
      if (await settled(name)) {
        await fs.rm(path.join(dataDir, folder, name), { force: true });
        result.leftovers += 1;
      }
    }
    const stored = names.filter((n) => STORED_NAME.test(n));
    for (let start = 0; start < stored.length; start += SWEEP_BATCH) {
      const batch = stored.slice(start, start + SWEEP_BATCH);
      const known = await db.selectFrom("Upload").select("FileName").where("FileName", "in", batch).execute();
      const recorded = new Set(known.map((r) => r.FileName));
      for (const name of batch.filter((n) => !recorded.has(n))) {
        if (await settled(name)) {
          await fs.rm(path.join(dataDir, folder, name), { force: true });
          result.unrecorded += 1;
        }
      }
    }
  }
  return result;
}

/** Deletes uploads that no record claimed within the allowed time, record first, then the file. */
export async function sweepUnclaimed(db: Kysely<DB>, dataDir: string, now: Date): Promise<number> {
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
        await fs.rm(path.join(dataDir, file.Folder, file.FileName), { force: true });
      }
    }
    removed += gone.length;
    if (batch.length < SWEEP_BATCH) {
      return removed;
    }
  }
}

/**
 * Sweeps what interrupted uploads left behind once, when the service is ready and before it takes
 * any upload, and uploads that no record claimed then and every hour until it closes.
 */
export function registerUploadSweeps(app: FastifyInstance, deps: ServiceDeps): void {
  const { db, config } = deps;
  const sweep = async () => {
    const unclaimed = await sweepUnclaimed(db, config.dataDir, new Date());
    if (unclaimed > 0) {
      app.log.info({ unclaimed }, "removed uploads that no record claimed");
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook("onReady", async () => {
    const swept = await sweepLeftovers(db, config.dataDir, new Date());
    if (swept.leftovers + swept.unrecorded > 0) {
      app.log.info(swept, "removed what interrupted uploads left behind");
    }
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
