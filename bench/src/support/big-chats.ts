import { sql } from "kysely";
import type { Db } from "./database-file.ts";
import { databaseUrlOf, withDatabaseAt } from "./database-file.ts";

export interface BigChats {
  /** The measured employee's chat with the most messages. */
  readonly busiestChatId: number;
}

const ROWS_PER_INSERT = 400;

/**
 * Chats straight into the tables: the measured employee talks with `ownChats` colleagues, his first
 * chat holding `busiest` messages, the others a few each, while pairs of colleagues fill the table
 * up to `messages` messages in all.
 */
export function addChats(
  /** A SQLite file or a PostgreSQL URL. */
  target: string,
  spec: { me: number; colleagues: readonly number[]; messages: number; busiest: number; ownChats: number },
): Promise<BigChats> {
  return withDatabaseAt(databaseUrlOf(target), async (db, dialect) => {
    const chats = await fill(db, spec);
    if (dialect === "postgres") {
      // The planner's statistics of the new rows, as `settleAfterLoad` gathers them.
      await sql`analyze`.execute(db);
    }
    return chats;
  });
}

async function fill(
  db: Db,
  spec: { me: number; colleagues: readonly number[]; messages: number; busiest: number; ownChats: number },
): Promise<BigChats> {
  const start = Date.now() - spec.messages * 60_000;
  const pairs: [number, number][] = spec.colleagues.slice(0, spec.ownChats).map((c) => [spec.me, c]);
  for (let i = spec.ownChats; i + 1 < spec.colleagues.length; i += 2) {
    pairs.push([spec.colleagues[i] ?? 0, spec.colleagues[i + 1] ?? 0]);
  }
  const chatIds: number[] = [];
  for (const [a, b] of pairs) {
    const moment = new Date(start).toISOString();
    const chat = await db
      .insertInto("Chat")
      .values({
        IsGroup: 0,
        PairKey: a < b ? `${a}-${b}` : `${b}-${a}`,
        CreatedBy: a,
        CreatedAt: moment,
        LastMessageAt: moment,
      })
      .returning("ChatId")
      .executeTakeFirstOrThrow();
    await db
      .insertInto("ChatMember")
      .values([a, b].map((EmployeeId) => ({ ChatId: chat.ChatId, EmployeeId, JoinedAt: moment })))
      .execute();
    chatIds.push(chat.ChatId);
  }
  const busiestChatId = chatIds[0] ?? 0;
  const rest = Math.max(0, spec.messages - spec.busiest);
  const messageCount = spec.busiest + rest;
  const last = new Map<number, string>();
  let batch: { ChatId: number; EmployeeId: number; Msg: string; Img: null; SentAt: string }[] = [];
  await db.transaction().execute(async (trx) => {
    for (let m = 0; m < messageCount; m++) {
      const index = m < spec.busiest ? 0 : 1 + ((m - spec.busiest) % Math.max(1, chatIds.length - 1));
      const chatId = chatIds[index] ?? busiestChatId;
      const [a, b] = pairs[index] ?? [spec.me, spec.me];
      const sentAt = new Date(start + m * 60_000).toISOString();
      batch.push({
        ChatId: chatId,
        EmployeeId: m % 2 === 0 ? a : b,
        Msg: `Message ${m} about the site visit`,
        Img: null,
        SentAt: sentAt,
      });
      last.set(chatId, sentAt);
      if (batch.length >= ROWS_PER_INSERT) {
        await trx.insertInto("ChatMessage").values(batch).execute();
        batch = [];
      }
    }
    if (batch.length > 0) {
      await trx.insertInto("ChatMessage").values(batch).execute();
    }
    for (const [ChatId, LastMessageAt] of last) {
      await trx.updateTable("Chat").set({ LastMessageAt }).where("ChatId", "=", ChatId).execute();
    }
  });
  return { busiestChatId };
}
