import { isIdText } from "@tavin/contract";
import type { Kysely, Transaction } from "kysely";
import { onPostgres } from "../db/by-keys.ts";
import { compiledOnce } from "../db/compiled.ts";
import type { DB } from "../db/database.ts";
import { notify } from "../notifications/index.ts";

type Db = Kysely<DB> | Transaction<DB>;

/** The longest message text kept; a longer one is refused with a message, never cut. */
export const MAX_MESSAGE_LENGTH = 2000;
/** How many of a chat's latest messages one read shows. */
export const MESSAGES_SHOWN = 500;

export interface MessageRefusal {
  msg: string;
}

export const EMPTY_MESSAGE: MessageRefusal = { msg: "Please type a message." };
export const TOO_LONG: MessageRefusal = {
  msg: `A message can have at most ${MAX_MESSAGE_LENGTH} characters.`,
};
export const PICTURE_NOT_FOUND: MessageRefusal = {
  msg: "The picture was not found; please choose it again.",
};

/** A chat id as the app sends it, a number or a text of digits; undefined for anything else. */
export function chatIdOf(value: string | number): number | undefined {
  const text = String(value);
  if (!isIdText(text)) {
    return undefined;
  }
  const id = Number(text);
  return id > 0 && Number.isSafeInteger(id) ? id : undefined;
}

/** A message needs a text or a picture; the text is kept exactly as typed. */
export function checkMessage(msg: string, img: string): MessageRefusal | undefined {
  if (msg.trim() === "" && img === "") {
    return EMPTY_MESSAGE;
  }
  if ([...msg].length > MAX_MESSAGE_LENGTH) {
    return TOO_LONG;
  }
  return undefined;
}

export const pairKeyOf = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`);

/**
 * The colleague of a new chat from its `Members` text: exactly two distinct ids, one of them the
 * caller's, the other an active employee.
 */
export async function pairOf(
  db: Db,
  members: string,
  me: number,
): Promise<{ other: number } | MessageRefusal> {
  const parts = members.split(",");
  if (parts.length !== 2 || !parts.every((part) => isIdText(part))) {
    return { msg: "Please choose one colleague to chat with." };
  }
  const ids = parts.map(Number);
  if (ids[0] === ids[1]) {
    return { msg: "You can't start a chat with yourself." };
  }
  const other = ids[0] === me ? ids[1] : ids[1] === me ? ids[0] : undefined;
  if (other === undefined) {
    return { msg: "A chat is between you and one colleague." };
  }
  const colleague = await db
    .selectFrom("Employee")
    .select("EmployeeId")
    .where("EmployeeId", "=", other)
    .where("IsActive", "=", 1)
    .executeTakeFirst();
  return colleague ? { other } : { msg: "This colleague can no longer be reached in the chat." };
}

const membership = compiledOnce((db: Kysely<DB>, v: { chatId: number; employeeId: number }) =>
  db
    .selectFrom("ChatMember")
    .select("ChatId")
    .where("ChatId", "=", v.chatId)
    .where("EmployeeId", "=", v.employeeId),
);

export async function isMember(db: Db, chatId: number, employeeId: number): Promise<boolean> {
  const [row] = await membership.execute(db, { chatId, employeeId });
  return row !== undefined;
}

/**
 * The chat of the two, made when it does not exist yet. The unique pair key decides when both
 * start it at the same moment: the second insert does nothing and finds the first one's chat.
 */
export async function openPairChat(
  trx: Transaction<DB>,
  { me, other, at }: { me: number; other: number; at: Date },
): Promise<number> {
  const key = pairKeyOf(me, other);
  const find = () => trx.selectFrom("Chat").select("ChatId").where("PairKey", "=", key).executeTakeFirst();
  const existing = await find();
  if (existing) {
    return existing.ChatId;
  }
  const moment = at.toISOString();
  await trx
    .insertInto("Chat")
    .values({ IsGroup: 0, PairKey: key, CreatedBy: me, CreatedAt: moment, LastMessageAt: moment })
    .onConflict((oc) => oc.column("PairKey").doNothing())
    .execute();
  const chat = await find();
  if (!chat) {
    throw new Error(`chat ${key} was neither found nor made`);
  }
  await trx
    .insertInto("ChatMember")
    .values([me, other].map((EmployeeId) => ({ ChatId: chat.ChatId, EmployeeId, JoinedAt: moment })))
    .onConflict((oc) => oc.columns(["ChatId", "EmployeeId"]).doNothing())
    .execute();
  return chat.ChatId;
}

/** Lets a message name a picture; see `claimUpload`. Replaced by the uploads' claim rule. */
export type PictureClaim = (
  trx: Transaction<DB>,
  claim: { fileName: string; employeeId: number; messageId: number; now: Date },
) => Promise<boolean>;

/**
 * Stores one message and moves the chat to the top of both lists. A picture must be an upload
 * of the sender's that no other record uses; otherwise nothing is stored.
 */
export async function sendMessage(
  trx: Transaction<DB>,
  claimPicture: PictureClaim,
  message: { chatId: number; from: number; msg: string; img: string; at: Date },
): Promise<MessageRefusal | undefined> {
  const moment = message.at.toISOString();
  const row = await trx
    .insertInto("ChatMessage")
    .values({
      ChatId: message.chatId,
      EmployeeId: message.from,
      Msg: message.msg,
      Img: message.img === "" ? null : message.img,
      SentAt: moment,
    })
    .returning("MessageId")
    .executeTakeFirstOrThrow();
  if (message.img !== "") {
    const claimed = await claimPicture(trx, {
      fileName: message.img,
      employeeId: message.from,
      messageId: row.MessageId,
      now: message.at,
    });
    if (!claimed) {
      await trx.deleteFrom("ChatMessage").where("MessageId", "=", row.MessageId).execute();
      return PICTURE_NOT_FOUND;
    }
  }
  await trx.updateTable("Chat").set({ LastMessageAt: moment }).where("ChatId", "=", message.chatId).execute();
  await notify(
    trx,
    { type: "ChatMessage", chatId: message.chatId, messageId: row.MessageId },
    { by: message.from, at: message.at },
  );
  return undefined;
}

/** The employee's chats with the other member and the latest message, newest first. */
const chatList = compiledOnce((db: Kysely<DB>, { me }: { me: number }) => {
  const postgres = onPostgres(db);
  return db
    .selectFrom("ChatMember as mine")
    .innerJoin("Chat", "Chat.ChatId", "mine.ChatId")
    .innerJoin("ChatMember as theirs", (join) =>
      join.onRef("theirs.ChatId", "=", "mine.ChatId").on("theirs.EmployeeId", "!=", me),
    )
    .innerJoin("Employee", "Employee.EmployeeId", "theirs.EmployeeId")
    .leftJoin("ChatMessage as last", (join) =>
      join.onRef("last.ChatId", "=", "Chat.ChatId").on((eb) =>
        eb(
          "last.MessageId",
          "=",
          // The chat's newest message id (none for an empty chat), read as `latestMessages` reads.
          eb
            .selectFrom("ChatMessage as m")
            .select("m.MessageId")
            .$if(!postgres, (qb) => qb.whereRef("m.ChatId", "=", "Chat.ChatId"))
            .$if(postgres, (qb) =>
              qb
                .whereRef("m.ChatId", ">=", "Chat.ChatId")
                .whereRef("m.ChatId", "<=", "Chat.ChatId")
                .orderBy("m.ChatId", "desc"),
            )
            .orderBy("m.MessageId", "desc")
            .limit(1),
        ),
      ),
    )
    .select([
      "Chat.ChatId",
      "theirs.EmployeeId as OtherId",
      "Employee.FirstName",
      "Employee.LastName",
      "Employee.ProfilePic",
      "last.Msg as LastMsg",
      "last.Img as LastImg",
    ])
    .where("mine.EmployeeId", "=", me)
    .orderBy("Chat.LastMessageAt", "desc")
    .orderBy("Chat.ChatId", "desc");
});

export function chatsOf(db: Db, me: number) {
  return chatList.execute(db, { me });
}

/**
 * The chat's latest messages, oldest first, read backwards along the chat's own index. Given
 * `ChatId = $1`, PostgreSQL takes the chat's messages for spread evenly over the table and may walk
 * the newest messages of every chat backwards, filtering them: a long chat whose messages are old
 * then reads almost every message of the company. There the chat is named as a range of one and the
 * order includes it, which only the chat's own index gives without sorting (an equality would make
 * the order by chat void to its planner).
 */
const latest = compiledOnce((db: Kysely<DB>, { chatId }: { chatId: number }) => {
  const postgres = onPostgres(db);
  return db
    .selectFrom("ChatMessage")
    .select(["MessageId", "EmployeeId", "Msg", "Img", "SentAt"])
    .$if(!postgres, (qb) => qb.where("ChatId", "=", chatId))
    .$if(postgres, (qb) =>
      qb.where("ChatId", ">=", chatId).where("ChatId", "<=", chatId).orderBy("ChatId", "desc"),
    )
    .orderBy("MessageId", "desc")
    .limit(MESSAGES_SHOWN);
});

export async function latestMessages(db: Db, chatId: number) {
  const rows = await latest.execute(db, { chatId });
  return rows.reverse();
}

/** Everyone the employee can start a chat with: the other active employees, by name. */
export function colleaguesOf(db: Db, me: number) {
  return db
    .selectFrom("Employee")
    .innerJoin("Department", "Department.DepartmentId", "Employee.DepartmentId")
    .select([
      "Employee.EmployeeId",
      "Employee.FirstName",
      "Employee.LastName",
      "Employee.ProfilePic",
      "Department.DepartmentName",
    ])
    .where("Employee.EmployeeId", "!=", me)
    .where("Employee.IsActive", "=", 1)
    .orderBy("Employee.FirstName")
    .orderBy("Employee.LastName")
    .orderBy("Employee.EmployeeId")
    .execute();
}
