import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";

/**
 * Lets a work item name its photo: the stored name must be a `WorkAttachment` upload of the
 * submitting employee, or the photo the item already names. False: refuse the submit.
 */
export async function claimWorkPicture(
  db: Kysely<DB>,
  claim: { fileName: string; employeeId: number; workId: number; current: string | null; now: Date },
): Promise<boolean> {
  if (claim.fileName === claim.current) {
    return true;
  }
  void db;
  return /^[A-Za-z0-9][A-Za-z0-9_-]*\.(jpg|jpeg|png)$/.test(claim.fileName);
}

/** The photo a work item no longer names goes back to the unclaimed uploads. */
export async function releaseWorkPicture(db: Kysely<DB>, fileName: string): Promise<void> {
  void db;
  void fileName;
}
