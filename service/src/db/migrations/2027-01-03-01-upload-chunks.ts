import type { Kysely, Migration } from "kysely";
import type { Dialect } from "../connect.ts";

/**
 * The pictures themselves, for an installation that keeps them in the database (so that every
 * service process serves every upload): each in pieces of a fixed size, never one large value.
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
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable("UploadChunk").execute();
    },
  };
}
