import fs from "node:fs";
import { type Db, integrityCheck, withDatabaseFile } from "../support/database-file.ts";
import type { Random } from "../support/random.ts";
import type { ServiceProcess } from "../support/service-process.ts";
import { sleep } from "../support/stats.ts";
import type { Checks } from "./checks.ts";

/**
 * A writer's acknowledgement file: one line per acknowledged write, its fields split at blanks;
 * lines starting with "!" are answers that were neither success nor a refusal while closing.
 */
export function readAcks(file: string): { acked: string[][]; odd: string[] } {
  const lines = fs.existsSync(file)
    ? fs
        .readFileSync(file, "utf8")
        .split("\n")
        .filter((l) => l !== "")
    : [];
  return {
    acked: lines.filter((l) => !l.startsWith("!")).map((l) => l.split(" ")),
    odd: lines.filter((l) => l.startsWith("!")),
  };
}

export interface KillLoop {
  readonly checks: Checks;
  readonly service: ServiceProcess;
  readonly random: Random;
  readonly kills: number;
  /** How many writes the writer process has had acknowledged so far. */
  readonly acknowledged: () => number;
  /** The wait before each kill, once the writer is writing again: [least, most] ms. */
  readonly killAfterMs: readonly [number, number];
  /** The suite's own checks of the file after a kill, besides its integrity. */
  readonly afterKill: (kill: number, db: Db) => Promise<void>;
  /** "writes" unless told: what the writer has acknowledged between every two kills. */
  readonly writes?: string;
}

/**
 * Kills the service with SIGKILL at random moments while a writer works through the API: after
 * each kill the file must be sound and pass the suite's checks, then the service starts again on
 * it. Every acknowledgement written before a kill was answered before it, so it was committed.
 * False when the service would not start again.
 */
export async function killWhileWriting(loop: KillLoop): Promise<boolean> {
  const { checks, service, random, kills } = loop;
  let before = 0;
  let grew = 0;
  for (let kill = 1; kill <= kills; kill++) {
    // Let the writer get going (it signs in again after a restart), then kill at a random moment.
    const waited = Date.now();
    while (loop.acknowledged() <= before && Date.now() - waited < 10_000) {
      await sleep(20);
    }
    await sleep(random.int(loop.killAfterMs[0], loop.killAfterMs[1]));
    await service.kill();
    const acked = loop.acknowledged();
    if (acked > before) {
      grew += 1;
    }
    before = acked;
    await withDatabaseFile(service.databaseFile, async (db) => {
      const integrity = await integrityCheck(db);
      checks.check(`after kill ${kill}: integrity_check is ok`, integrity === "ok", integrity);
      await loop.afterKill(kill, db);
    });
    try {
      await service.launch();
      checks.check(`after kill ${kill}: the service starts again`, true);
    } catch (error) {
      checks.check(`after kill ${kill}: the service starts again`, false, String(error));
      return false;
    }
  }
  checks.check(
    `${loop.writes ?? "writes"} were acknowledged between every two kills`,
    grew === kills,
    `${grew} of ${kills}`,
  );
  return true;
}
