import { type Kysely, type Migration, sql } from "kysely";
import type { Dialect } from "../connect.ts";

/**
 * The pictures themselves, for an installation that keeps them in the database (so that every
 * service process serves every upload): each in pieces of a fixed size, never one large value.
 * And the employee's unclaimed uploads by time, counted at every upload against his allowance.
 */
export function uploadChunks(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("UploadChunk")
        .addColumn("FileName", "text", (c) => c.notNull().references("Upload.FileName").onDelete("cascade"))
        .addColumn("Part", "integer", (c) => c.notNull())
        .addColumn("Data", dialect === "postgres" ? "bytea" : "blob", (c) => c.notNull())
        .addPrimaryKeyConstraint("UploadChunk_Key", ["FileName", "Part"])
        .execute();
      await db.schema
        .createIndex("Upload_Unclaimed")
        .on("Upload")
        .columns(["UploadedBy", "UploadedAt"])
        .where(sql.ref("UsedAt"), "is", null)
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex("Upload_Unclaimed").execute();
      await db.schema.dropTable("UploadChunk").execute();
    },
  };
}
