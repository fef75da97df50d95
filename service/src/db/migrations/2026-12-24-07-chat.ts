import type { Kysely, Migration } from "kysely";
import type { Dialect } from "../connect.ts";
import { generatedId } from "./columns.ts";

/** Conversations between employees, who is in each, and the messages. */
export function chat(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("Chat")
        .addColumn("ChatId", "integer", generatedId(dialect))
        .addColumn("IsGroup", "integer", (c) => c.notNull().defaultTo(0))
        // "12-31", smaller id first: two people have one chat, even when both start it at once.
        .addColumn("PairKey", "text", (c) => c.unique())
        .addColumn("CreatedBy", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("CreatedAt", "text", (c) => c.notNull())
        .addColumn("LastMessageAt", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("ChatMember")
        .addColumn("ChatId", "integer", (c) => c.notNull().references("Chat.ChatId").onDelete("cascade"))
        .addColumn("EmployeeId", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("JoinedAt", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("ChatMember_pk", ["ChatId", "EmployeeId"])
        .execute();
      await db.schema.createIndex("ChatMember_EmployeeId").on("ChatMember").column("EmployeeId").execute();
      await db.schema
        .createTable("ChatMessage")
        .addColumn("MessageId", "integer", generatedId(dialect))
        .addColumn("ChatId", "integer", (c) => c.notNull().references("Chat.ChatId").onDelete("cascade"))
        .addColumn("EmployeeId", "integer", (c) => c.notNull().references("Employee.EmployeeId"))
        .addColumn("Msg", "text", (c) => c.notNull())
        .addColumn("Img", "text")
        .addColumn("SentAt", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("ChatMessage_ChatId")
        .on("ChatMessage")
        .columns(["ChatId", "MessageId"])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable("ChatMessage").execute();
      await db.schema.dropTable("ChatMember").execute();
      await db.schema.dropTable("Chat").execute();
    },
  };
}
