import type { Kysely, Transaction } from "kysely";
import type { DB } from "../db/database.ts";

type Db = Kysely<DB> | Transaction<DB>;

/** Records that name a picture of the employee picture folder. */
export type EmployeePictureUse = "Employee" | "ChatMessage";

export interface EmployeePictureClaim {
  fileName: string;
  employeeId: number;
  usedFor: EmployeePictureUse;
  usedById: number;
  now: Date;
}

/**
 * Lets a profile or a chat message name a picture of the employee picture folder. Until the
 * upload records exist there is nothing to check a name against, so every name is refused.
 */
export async function claimEmployeePicture(_db: Db, _claim: EmployeePictureClaim): Promise<boolean> {
  return false;
}

/** A picture that its record no longer names. */
export async function releaseEmployeePicture(_db: Db, _fileName: string): Promise<void> {}
