import { type Kysely, type Migration, sql } from "kysely";

/** An employee's unclaimed uploads by time: counted at every upload against his allowance. */
export function unclaimedUploads(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex("Upload_Unclaimed")
        .on("Upload")
        .columns(["UploadedBy", "UploadedAt"])
        .where(sql.ref("UsedAt"), "is", null)
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex("Upload_Unclaimed").execute();
    },
  };
}
