import type { UploadFolder } from "@tavin/contract";
import type { Kysely, Transaction } from "kysely";
import type { DB } from "../db/database.ts";

export type { UploadFolder };

/** The kinds of record that name uploaded files. */
export type UploadUse =
  "Order" | "Project" | "WorkItem" | "Handover" | "AMCVisit" | "BreakDown" | "Employee" | "ChatMessage";

export interface UploadClaim {
  fileName: string;
  folder: UploadFolder;
  /** The employee who submits the record; only his own uploads can be claimed afresh. */
  employeeId: number;
  usedFor: UploadUse;
  usedById: number;
  now: Date;
}

/**
 * Lets a record name a stored file: the file must have been uploaded to the field's folder, by the
 * submitting employee and not claimed yet, or be claimed by this same record already (a stored
 * photo sent again, also one that an earlier holder of the work took). False: refuse the submit.
 */
export async function claimUpload(db: Transaction<DB> | Kysely<DB>, claim: UploadClaim): Promise<boolean> {
  const claimed = await db
    .updateTable("Upload")
    .set({ UsedFor: claim.usedFor, UsedById: claim.usedById, UsedAt: claim.now.toISOString() })
    .where("FileName", "=", claim.fileName)
    .where("Folder", "=", claim.folder)
    .where("UploadedBy", "=", claim.employeeId)
    .where("UsedAt", "is", null)
    .executeTakeFirst();
  if (claimed.numUpdatedRows > 0n) {
    return true;
  }
  const held = await db
    .selectFrom("Upload")
    .select("UploadId")
    .where("FileName", "=", claim.fileName)
    .where("Folder", "=", claim.folder)
    .where("UsedFor", "=", claim.usedFor)
    .where("UsedById", "=", claim.usedById)
    .executeTakeFirst();
  return held !== undefined;
}

/** A file that its record no longer names (a retaken photo) goes back to unclaimed, and so to the sweep. */
export async function releaseUpload(db: Transaction<DB> | Kysely<DB>, fileName: string): Promise<void> {
  await db
    .updateTable("Upload")
    .set({ UsedFor: null, UsedById: null, UsedAt: null })
    .where("FileName", "=", fileName)
    .execute();
}
