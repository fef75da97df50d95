import type { ChatMemberRow, ChatRow } from "@tavin/contract";
import { html } from "lit-html";
import { addresses, pictureAddress } from "../gateway/index.ts";
import { getEmpId } from "../identity/index.ts";
import { FALLBACK_PICTURE, showFallbackPicture } from "../shell/identity-labels.ts";
import { BackToPage, goBackInHistory, JumpToPage } from "../shell/navigation.ts";
import { defineScreen } from "../shell/view.ts";
import { cardList } from "../ui/card-list.ts";
import { icon } from "../ui/icons.ts";
import {
  CHAT_SCREENS,
  CHAT_TEXTS,
  chatPage,
  chatWith,
  colleagues,
  myChats,
  openChat,
  send,
  sendEnabled,
  uploadPic,
} from "./chat.ts";
import { type ChatLine, chatLines, matchesSearch, splitChatName } from "./chat-days.ts";
import "./chat.css";

const pictureOf = (fileName: string) =>
  fileName === "" ? FALLBACK_PICTURE : pictureAddress(addresses.employeeImagePath, fileName);

function avatar(fileName: string) {
  return html`<img class="chat-avatar" src=${pictureOf(fileName)} alt="" width="44" height="44" @error=${showFallbackPicture} />`;
}

function backBar(title: string, back: () => void, titleId?: string) {
  return html`<header class="bar">
    <button type="button" class="icon-button" aria-label="Back" @click=${back}>${icon("arrowLeft")}</button>
    <h1 class="bar-title" id=${titleId ?? ""}>${title}</h1>
  </header>`;
}

function chatEntry(row: ChatRow) {
  const { name, picture } = splitChatName(row.ChatName);
  return html`<li id=${`chatemp${row.EmployeeId}`}>
    <button type="button" class="chat-entry" @click=${() => openChat(row.ChatId, name)}>
      ${avatar(picture)}
      <span class="chat-entry-text">
        <span class="chat-entry-name">${name}</span>
        <span class="chat-entry-line">${row.msg}</span>
      </span>
    </button>
  </li>`;
}

export const myChatListScreen = defineScreen(CHAT_SCREENS.mine, () => {
  const { list } = myChats.value;
  return html`
    ${backBar("Tavin Chat", () => BackToPage("Dashboard"))}
    <main class="content chat-lists">
      <ul id="MyContactList" class="chat-entries">
        ${
          list.kind === "rows"
            ? cardList(list.rows, chatEntry)
            : list.kind === "noRecord"
              ? html`<li class="chat-none">${CHAT_TEXTS.noChat}</li>`
              : ""
        }
      </ul>
      <button type="button" class="chat-new" aria-label="New chat" @click=${() => JumpToPage(CHAT_SCREENS.colleagues)}>
        ${icon("bubble")}
      </button>
    </main>
  `;
});

function colleagueEntry(row: ChatMemberRow, search: string) {
  const shown = matchesSearch(`${row.Name} ${row.DepartmentName}`, search);
  return html`<li ?hidden=${!shown}>
    <button type="button" class="chat-entry" @click=${() => chatWith(row.EmployeeId, row.Name)}>
      ${avatar(row.ProfilePic)}
      <span class="chat-entry-text">
        <span class="chat-entry-name">${row.Name}</span>
        <span class="chat-entry-line">${row.DepartmentName}</span>
      </span>
    </button>
  </li>`;
}

export const chatListScreen = defineScreen(CHAT_SCREENS.colleagues, () => {
  const { rows, search } = colleagues.value;
  return html`
    ${backBar("New Chat", () => BackToPage("Dashboard"))}
    <main class="content chat-lists">
      <div class="chat-search">
        <label class="visually-hidden" for="SearchMyclass">Search colleagues</label>
        <input
          id="SearchMyclass"
          class="field"
          type="search"
          placeholder="Search From List"
          maxlength="25"
          autocomplete="off"
          .value=${search}
          @input=${(event: Event) => colleagues.set({ search: (event.target as HTMLInputElement).value })}
        />
      </div>
      <ul id="ContactList" class="chat-entries">${cardList(rows, (row) => colleagueEntry(row, search), { deps: [search] })}</ul>
    </main>
  `;
});

function line(entry: ChatLine) {
  if (entry.kind === "day") {
    return html`<li class="chat-day"><span>${entry.label.toUpperCase()}</span></li>`;
  }
  const { row, side, closer } = entry;
  return html`<li class=${`chat-message ${side}${closer ? " closer" : ""}`}>
    <div class="chat-bubble">
      ${row.img ? html`<img class="chat-picture" src=${pictureOf(row.img)} alt="Picture" @error=${showFallbackPicture} />` : ""}
      ${row.msg ? html`<p class="chat-text">${row.msg}</p>` : ""}
    </div>
    <span class="chat-time">${row.Time}</span>
  </li>`;
}

let scrolledFor = 0;

/** After each load the page glides to the latest message. */
function scrollToLatest(loads: number): void {
  if (loads === scrolledFor) {
    return;
  }
  scrolledFor = loads;
  requestAnimationFrame(() => {
    document.querySelector("#Chatmsg > li:last-child")?.scrollIntoView({ behavior: "smooth", block: "end" });
  });
}

export const chatPageScreen = defineScreen(
  CHAT_SCREENS.page,
  () => {
    const { heading, messages, target, text, loads } = chatPage.value;
    scrollToLatest(loads);
    const lines = chatLines(messages, getEmpId(), new Date());
    return html`
    ${backBar(heading, () => goBackInHistory(), "chatHeading")}
    <main class="content chat-page">
      <ol id="Chatmsg" class="chat-messages" aria-live="polite">${lines.map(line)}</ol>
      ${target.kind !== "none" && lines.length === 0 ? html`<p class="chat-none">No messages yet.</p>` : ""}
    <form class="chat-input" @submit=${(event: Event) => {
      event.preventDefault();
      void send();
    }}>
      <label class="icon-button chat-attach" aria-label="Attach a picture">
        ${icon("paperclip")}
        <input
          id="chatFile"
          class="visually-hidden"
          type="file"
          accept="image/*"
          file-folder="../EmployeeImage/"
          file-extensions=".jpg,.jpeg,.png"
          @change=${(event: Event) => void uploadPic(event.target as HTMLInputElement)}
        />
      </label>
      <label class="visually-hidden" for="msgInput">Message</label>
      <input
        id="msgInput"
        class="field"
        type="text"
        placeholder="Type here"
        autocomplete="off"
        .value=${text}
        @input=${(event: Event) => chatPage.set({ text: (event.target as HTMLInputElement).value })}
      />
      <button id="btnSend" type="submit" class="icon-button chat-send" aria-label="Send" ?disabled=${!sendEnabled(target, text)}>
        ${icon("send")}
      </button>
    </form>
    </main>
  `;
  },
  "chat-page-screen",
);
