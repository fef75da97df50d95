import type {
  ChatCreateChatPara,
  ChatGetAllChatsPara,
  ChatGetChatPara,
  ChatGetMembersPara,
  ChatInsertMsgPara,
  ChatMemberRow,
  ChatMessageRow,
  ChatRow,
  ChatSentRow,
} from "@tavin/contract";
import { executeProc, firstRow, isNoRecord, type Reply, rowsOf } from "../gateway/index.ts";
import { getEmpId, STORE_KEYS } from "../identity/index.ts";
import { postImage } from "../media/index.ts";
import { store } from "../platform/index.ts";
import { answerFor } from "../shell/current-record.ts";
import { currentScreen, JumpToPage } from "../shell/navigation.ts";
import { JqmToast } from "../shell/toast.ts";
import { viewState } from "../shell/view.ts";
import { membersText } from "./chat-days.ts";

export const CHAT_SCREENS = { mine: "MyChatList", colleagues: "ChatList", page: "ChatPage" } as const;

export const CHAT_TEXTS = {
  noChat: "No chat yet.",
  pictureBeforeChat: "Please send a message first; the picture can follow once the chat has started.",
} as const;

export type MyChats =
  | { readonly kind: "notLoaded" }
  | { readonly kind: "noRecord" }
  | { readonly kind: "rows"; readonly rows: readonly ChatRow[] };

export const myChats = viewState<{ list: MyChats }>({ list: { kind: "notLoaded" } }, [CHAT_SCREENS.mine]);

export const colleagues = viewState<{ rows: readonly ChatMemberRow[]; search: string }>(
  { rows: [], search: "" },
  [CHAT_SCREENS.colleagues],
);

/** What "Send" does on the page: insert into a chat, or start one with a colleague. */
export type SendTarget =
  | { readonly kind: "none" }
  | { readonly kind: "chat"; readonly chatId: string }
  | { readonly kind: "new"; readonly colleagueId: string };

export const chatPage = viewState<{
  heading: string;
  messages: readonly ChatMessageRow[];
  target: SendTarget;
  text: string;
  /** Counts the loads, so the view knows when to scroll to the latest message. */
  loads: number;
}>({ heading: "", messages: [], target: { kind: "none" }, text: "", loads: 0 }, [CHAT_SCREENS.page]);

/** "Send" is disabled in a new chat until the field holds text; an open chat sends even empty text. */
export function sendEnabled(target: SendTarget, text: string): boolean {
  if (target.kind === "new") {
    return text !== "";
  }
  return target.kind === "chat";
}

export async function getMyChat(): Promise<void> {
  const para = { ActionMode: "GetAllChats", EmployeeId: getEmpId() } satisfies ChatGetAllChatsPara;
  const answer = await executeProc<ChatRow>("Chat", para);
  if (answer === "") {
    return;
  }
  myChats.set({ list: isNoRecord(answer) ? { kind: "noRecord" } : { kind: "rows", rows: rowsOf(answer) } });
}

export async function getChatEmployees(): Promise<void> {
  const para = { ActionMode: "GetMembers", EmployeeId: getEmpId() } satisfies ChatGetMembersPara;
  const answer = await executeProc<ChatMemberRow>("Chat", para);
  if (answer === "") {
    return;
  }
  colleagues.set({ rows: rowsOf(answer) });
}

/** Loads one chat and shows it; from then on "Send" inserts into this chat. */
export async function openChat(chatId: string | number, name?: string): Promise<void> {
  const id = String(chatId);
  store.set(STORE_KEYS.chatId, id);
  if (name !== undefined) {
    chatPage.set({ heading: name });
  }
  const para = {
    ActionMode: "GetChat",
    ChatId: typeof chatId === "number" ? chatId : id,
  } satisfies ChatGetChatPara;
  // Another chat opened meanwhile makes this answer a late one, for a chat no longer shown.
  const show = answerFor(
    () => store.get(STORE_KEYS.chatId) === id,
    (answer: Reply<ChatMessageRow>) => showChat(id, answer),
  );
  const answer = await executeProc<ChatMessageRow>("Chat", para);
  if (answer !== "") {
    show(answer);
  }
}

function showChat(id: string, answer: Reply<ChatMessageRow>): void {
  chatPage.set({
    messages: rowsOf(answer),
    target: { kind: "chat", chatId: id },
    loads: chatPage.value.loads + 1,
  });
  if (currentScreen() !== CHAT_SCREENS.page) {
    JumpToPage(CHAT_SCREENS.page);
  }
}

/** Opens an empty page for a first message to the colleague; nothing exists at the service yet. */
export function chatWith(colleagueId: string | number, name: string): void {
  chatPage.set({
    heading: name,
    messages: [],
    target: { kind: "new", colleagueId: String(colleagueId) },
    text: "",
  });
  JumpToPage(CHAT_SCREENS.page);
}

function afterSend(answer: Reply<ChatSentRow>, chatId: string | undefined): Promise<void> {
  const row = firstRow(answer);
  JqmToast(row?.msg ?? "", "");
  chatPage.set({ text: "" });
  return chatId === undefined ? Promise.resolve() : openChat(chatId);
}

/** Sends a text or a picture into an existing chat, then shows the chat again. */
export async function insertMessage(chatId: string, msg: string, img: string): Promise<void> {
  const para = {
    ActionMode: "InsertMsg",
    EmployeeId: getEmpId(),
    msg,
    img,
    ChatId: chatId,
  } satisfies ChatInsertMsgPara;
  const answer = await executeProc<ChatSentRow>("Chat", para);
  if (answer === "") {
    return;
  }
  await afterSend(answer, chatId);
}

/** The first message to a colleague: the service makes the chat (or finds theirs) and names it. */
export async function createChat(colleagueId: string, msg: string): Promise<void> {
  const para = {
    ActionMode: "CreateChat",
    EmployeeId: getEmpId(),
    isGroup: 0,
    Members: membersText(colleagueId, getEmpId()),
    msg,
    img: "",
  } satisfies ChatCreateChatPara;
  const answer = await executeProc<ChatSentRow>("Chat", para);
  if (answer === "") {
    return;
  }
  const chatId = firstRow(answer)?.ChatId;
  await afterSend(answer, chatId === undefined ? undefined : String(chatId));
}

/** The "Send" button: what it does depends on the chat on the page. */
export function send(): Promise<void> {
  const { target, text } = chatPage.value;
  if (target.kind === "new") {
    return text === "" ? Promise.resolve() : createChat(target.colleagueId, text);
  }
  return target.kind === "chat" ? insertMessage(target.chatId, text, "") : Promise.resolve();
}

/** Sends a picked picture into the chat on the page once "PostImage" has stored it. */
export async function addChatFile(fileName: string): Promise<void> {
  const chatId = store.get(STORE_KEYS.chatId);
  const { target } = chatPage.value;
  // The picture goes only into the chat that is on the page, never into one opened before.
  if (target.kind !== "chat" || chatId !== target.chatId || fileName === "") {
    return;
  }
  await insertMessage(chatId, "", fileName);
}

/** The attach control: uploads the picked picture, then `addChatFile` sends it. */
export async function uploadPic(control: HTMLInputElement): Promise<void> {
  if (chatPage.value.target.kind !== "chat") {
    control.value = "";
    JqmToast(CHAT_TEXTS.pictureBeforeChat, "dangerBox");
    return;
  }
  const outcome = await postImage(control);
  control.value = "";
  if (outcome.ok) {
    control.setAttribute("fname", outcome.fileName);
    await addChatFile(outcome.fileName);
  }
}
