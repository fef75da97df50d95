import type { StatusRow } from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";

/** Raised inside the transaction: the record stays as it was and the message is answered. */
export class Refused extends Error {}
/** Someone closed the record between our read and our write. */
export class LostRace extends Error {}

/** Runs a close in a transaction; a refusal rolls it back, a lost race answers as the record now stands. */
export async function inTransaction(
  db: Kysely<DB>,
  work: (trx: Kysely<DB>) => Promise<StatusRow>,
): Promise<StatusRow> {
  try {
    return await db.transaction().execute(work);
  } catch (error) {
    if (error instanceof Refused) {
      return { StatusCode: 0, msg: error.message };
    }
    if (error instanceof LostRace) {
      return db.transaction().execute(work);
    }
    throw error;
  }
}

/** The office's refusal when a record it read changed before its own change could be written. */
export function changedMeanwhile(record: string, now: string): Refused {
  return new Refused(`${record} was ${now} meanwhile; nothing was changed. Look at it again.`);
}
