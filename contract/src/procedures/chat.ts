import { z } from "zod";
import { IdNumber } from "./ids.ts";

/** An employee's id as the app sends it in a write: a text of digits. */
const IdText = z.string().max(20);
/** The chat's id comes from the local store as text, or from a chat row as a number. */
const ChatIdValue = z.union([z.string().max(20), IdNumber]);
/** Bounded generously: the service answers a longer text than it keeps with a message. */
const MessageText = z.string().max(20_000);
/** A stored picture name of the employee picture folder, or "". */
const PictureName = z.string().max(200);

export const ChatGetAllChatsPara = z.strictObject({
  ActionMode: z.literal("GetAllChats"),
  EmployeeId: IdText,
});
export type ChatGetAllChatsPara = z.infer<typeof ChatGetAllChatsPara>;

export const ChatGetChatPara = z.strictObject({ ActionMode: z.literal("GetChat"), ChatId: ChatIdValue });
export type ChatGetChatPara = z.infer<typeof ChatGetChatPara>;

export const ChatGetMembersPara = z.strictObject({ ActionMode: z.literal("GetMembers"), EmployeeId: IdText });
export type ChatGetMembersPara = z.infer<typeof ChatGetMembersPara>;

export const ChatInsertMsgPara = z.strictObject({
  ActionMode: z.literal("InsertMsg"),
  EmployeeId: IdText,
  msg: MessageText,
  img: PictureName,
  ChatId: ChatIdValue,
});
export type ChatInsertMsgPara = z.infer<typeof ChatInsertMsgPara>;

export const ChatCreateChatPara = z.strictObject({
  ActionMode: z.literal("CreateChat"),
  EmployeeId: IdText,
  /** Always 0: conversations are between two people. */
  isGroup: z.number(),
  /** The colleague's id, "," and the own id, without blanks ("31,12"). */
  Members: z.string().max(100),
  msg: MessageText,
  img: PictureName,
});
export type ChatCreateChatPara = z.infer<typeof ChatCreateChatPara>;

/** One of the employee's chats, newest message first. */
export interface ChatRow {
  ChatId: number;
  /** The other member of the chat. */
  EmployeeId: number;
  /** The name to show, "|" and the file name of his picture: "Rohit Yadav|mechanical.svg". */
  ChatName: string;
  /** The latest message; "Photo" when it was only a picture. */
  msg: string;
}

/** One message of a chat, oldest first. */
export interface ChatMessageRow {
  /** "24 Dec 2026". */
  Date: string;
  /** "03:45 PM". */
  Time: string;
  /** The sender. */
  EmployeeId: number;
  msg: string;
  /** A picture of the employee picture folder, or "". */
  img: string;
}

/** A colleague to start a chat with. */
export interface ChatMemberRow {
  EmployeeId: number;
  Name: string;
  ProfilePic: string;
  DepartmentName: string;
}

/** The answer of `InsertMsg` and `CreateChat`: a message to show; `ChatId` once a chat was created. */
export interface ChatSentRow {
  msg: string;
  ChatId?: number;
}
