import type { Feature } from "../shell/feature.ts";
import { addChatFile, chatWith, getChatEmployees, getMyChat, openChat } from "./chat.ts";
import { chatListScreen, chatPageScreen, myChatListScreen } from "./chat-view.ts";

export { chatDayText, chatLines, dayLabel, matchesSearch, membersText, splitChatName } from "./chat-days.ts";

/** Conversations with colleagues: the own chats, a colleague to start one with, and one chat. */
export const chatFeature: Feature = {
  name: "chat",
  screens: [myChatListScreen, chatListScreen, chatPageScreen],
  operations: {
    getMyChat,
    getChatEmployees,
    openChat: (chatId, name) => openChat(String(chatId), name === undefined ? undefined : String(name)),
    chatWith: (employeeId, name) => chatWith(String(employeeId), String(name)),
    addChatFile: (fileName) => addChatFile(String(fileName)),
  },
};
