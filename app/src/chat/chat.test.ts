import { beforeEach, describe, expect, it, vi } from "vitest";
import { hexEncode } from "../identity/hex-text.ts";
import { store } from "../platform/index.ts";
import { jsonResponse, mountApp, paraOf, stubFetch, toastTexts } from "../testing/app-fixture.ts";
import { CHAT_TEXTS, chatPage, chatWith, openChat, send, sendEnabled, uploadPic } from "./chat.ts";

const sendButton = () => document.getElementById("btnSend") as HTMLButtonElement;

describe("sending in the chat", () => {
  beforeEach(() => {
    mountApp();
    store.set("employeeId", hexEncode("12"));
  });

  it("starts a chat with the first text, then inserts into it, and another new chat leaves it alone", async () => {
    const { sent } = stubFetch(
      jsonResponse([{ msg: "Sent.", ChatId: 7 }]),
      jsonResponse([{ Date: "24 Dec 2026", Time: "10:00 AM", EmployeeId: 12, msg: "Hello", img: "" }]),
      jsonResponse([{ msg: "Sent." }]),
      jsonResponse("NoRecord"),
    );
    chatWith("31", "Vikas Mishra");
    expect(sendButton().disabled).toBe(true);
    chatPage.set({ text: "Hello" });
    expect(sendButton().disabled).toBe(false);
    await send();
    expect(paraOf(sent[0])).toEqual({
      ActionMode: "CreateChat",
      EmployeeId: "12",
      isGroup: 0,
      Members: "31,12",
      msg: "Hello",
      img: "",
    });
    expect(store.get("chatId")).toBe("7");
    expect(paraOf(sent[1])).toEqual({ ActionMode: "GetChat", ChatId: "7" });
    expect(chatPage.value.text).toBe("");
    // The chat exists now: even an empty text is sent into it.
    expect(sendButton().disabled).toBe(false);
    await send();
    expect(paraOf(sent[2])).toEqual({
      ActionMode: "InsertMsg",
      EmployeeId: "12",
      msg: "",
      img: "",
      ChatId: "7",
    });
    expect(toastTexts()).toContain("Sent.");

    chatWith("40", "Neha Singh");
    expect(sendButton().disabled).toBe(true);
    expect(sendEnabled({ kind: "chat", chatId: "7" }, "")).toBe(true);
  });

  it("refuses a picture picked before the new chat exists, and sends none anywhere", async () => {
    const { fetchStub } = stubFetch();
    store.set("chatId", "3");
    chatWith("31", "Vikas Mishra");
    const control = document.getElementById("chatFile") as HTMLInputElement;
    await uploadPic(control);
    expect(fetchStub).not.toHaveBeenCalled();
    expect(toastTexts()).toContain(CHAT_TEXTS.pictureBeforeChat);
  });

  it("shows an empty chat for NoRecord and keeps Send armed; a failed load keeps the screen", async () => {
    stubFetch(jsonResponse("NoRecord"), new Error("offline"));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await openChat(9, "Rohit Yadav");
    expect(document.getElementById("chatHeading")?.textContent).toBe("Rohit Yadav");
    expect(document.querySelectorAll("#Chatmsg li")).toHaveLength(0);
    expect(chatPage.value.target).toEqual({ kind: "chat", chatId: "9" });
    await openChat(10, "Someone Else");
    expect(chatPage.value.target).toEqual({ kind: "chat", chatId: "9" });
  });
});
