import {
  ChatCreateChatPara,
  ChatGetAllChatsPara,
  ChatGetChatPara,
  ChatGetMembersPara,
  ChatInsertMsgPara,
  type ChatMemberRow,
  type ChatMessageRow,
  type ChatRow,
  type ChatSentRow,
} from "@tavin/contract";
import { forbidden } from "../errors.ts";
import { formatChatDay, formatClock } from "../format/dates.ts";
import { operation, type Procedure } from "../procedures/types.ts";
import { claimUpload } from "../uploads/claims.ts";
import {
  chatIdOf,
  chatsOf,
  checkMessage,
  colleaguesOf,
  isMember,
  latestMessages,
  type MessageRefusal,
  openPairChat,
  type PictureClaim,
  pairOf,
  sendMessage,
} from "./store.ts";

/** What the list shows under a chat whose latest message was only a picture. */
export const PHOTO_ONLY = "Photo";
export const SENT = "Sent.";

const refused = (refusal: MessageRefusal): ChatSentRow[] => [{ msg: refusal.msg }];

const claimPicture: PictureClaim = (trx, claim) =>
  claimUpload(trx, {
    fileName: claim.fileName,
    folder: "EmployeeImage",
    employeeId: claim.employeeId,
    usedFor: "ChatMessage",
    usedById: claim.messageId,
    now: claim.now,
  });

/** Conversations between two employees: the list, one chat, the colleagues, and sending. */
export const Chat: Procedure = {
  name: "Chat",
  modes: {
    GetAllChats: operation({
      para: ChatGetAllChatsPara,
      actor: ["EmployeeId"],
      async run(ctx, para) {
        const chats = await chatsOf(ctx.db, Number(para.EmployeeId));
        if (chats.length === 0) {
          return "NoRecord";
        }
        return chats.map(
          (chat): ChatRow => ({
            ChatId: chat.ChatId,
            EmployeeId: chat.OtherId,
            ChatName: `${chat.FirstName} ${chat.LastName}|${chat.ProfilePic}`,
            msg:
              chat.LastMsg !== null && chat.LastMsg === "" && chat.LastImg
                ? PHOTO_ONLY
                : (chat.LastMsg ?? ""),
          }),
        );
      },
    }),
    GetChat: operation({
      para: ChatGetChatPara,
      actor: [],
      async run(ctx, para) {
        const chatId = chatIdOf(para.ChatId);
        // Someone else's chat and one that does not exist are refused alike.
        if (
          chatId === undefined ||
          ctx.actor === null ||
          !(await isMember(ctx.db, chatId, ctx.actor.employeeId))
        ) {
          throw forbidden("This chat is not one of yours.");
        }
        const messages = await latestMessages(ctx.db, chatId);
        if (messages.length === 0) {
          return "NoRecord";
        }
        return messages.map(
          (message): ChatMessageRow => ({
            Date: formatChatDay(message.SentAt),
            Time: formatClock(message.SentAt),
            EmployeeId: message.EmployeeId,
            msg: message.Msg,
            img: message.Img ?? "",
          }),
        );
      },
    }),
    GetMembers: operation({
      para: ChatGetMembersPara,
      actor: ["EmployeeId"],
      async run(ctx, para) {
        const colleagues = await colleaguesOf(ctx.db, Number(para.EmployeeId));
        if (colleagues.length === 0) {
          return "NoRecord";
        }
        return colleagues.map(
          (colleague): ChatMemberRow => ({
            EmployeeId: colleague.EmployeeId,
            Name: `${colleague.FirstName} ${colleague.LastName}`,
            ProfilePic: colleague.ProfilePic,
            DepartmentName: colleague.DepartmentName,
          }),
        );
      },
    }),
    InsertMsg: operation({
      para: ChatInsertMsgPara,
      actor: ["EmployeeId"],
      async run(ctx, para) {
        const me = Number(para.EmployeeId);
        const chatId = chatIdOf(para.ChatId);
        if (chatId === undefined || !(await isMember(ctx.db, chatId, me))) {
          throw forbidden("This chat is not one of yours.");
        }
        const refusal = checkMessage(para.msg, para.img);
        if (refusal) {
          return refused(refusal);
        }
        const outcome = await ctx.db.transaction().execute((trx) =>
          sendMessage(trx, claimPicture, {
            chatId,
            from: me,
            msg: para.msg,
            img: para.img,
            at: new Date(),
          }),
        );
        return outcome ? refused(outcome) : [{ msg: SENT } satisfies ChatSentRow];
      },
    }),
    CreateChat: operation({
      para: ChatCreateChatPara,
      actor: ["EmployeeId"],
      async run(ctx, para) {
        const me = Number(para.EmployeeId);
        if (para.isGroup !== 0) {
          return refused({ msg: "Group chats are not available." });
        }
        const pair = await pairOf(ctx.db, para.Members, me);
        if ("msg" in pair) {
          return refused(pair);
        }
        const refusal = checkMessage(para.msg, para.img);
        if (refusal) {
          return refused(refusal);
        }
        const at = new Date();
        const outcome = await ctx.db
          .transaction()
          .execute(async (trx) => {
            const chatId = await openPairChat(trx, { me, other: pair.other, at });
            const failed = await sendMessage(trx, claimPicture, {
              chatId,
              from: me,
              msg: para.msg,
              img: para.img,
              at,
            });
            if (failed) {
              // Nothing of the new chat is kept when its first message cannot be.
              throw new MessageRefused(failed);
            }
            return chatId;
          })
          .catch((error: unknown) => {
            if (error instanceof MessageRefused) {
              return error.refusal;
            }
            throw error;
          });
        if (typeof outcome !== "number") {
          return refused(outcome);
        }
        return [{ msg: SENT, ChatId: outcome } satisfies ChatSentRow];
      },
    }),
  },
};

class MessageRefused extends Error {
  constructor(readonly refusal: MessageRefusal) {
    super(refusal.msg);
  }
}
