import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUploadedPicture } from "../src/demo/uploads.ts";
import { diskStore } from "../src/uploads/store.ts";
import { addEmployee, call, signIn, startService, type TestService } from "./service.ts";

let service: TestService;
const ids: Record<string, number> = {};
const cookies: Record<string, string> = {};

let dataDir: string;

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "tavin-chat-"));
  service = await startService({ env: { DATA_DIR: dataDir } });
  for (const [userId, firstName, department, active] of [
    ["asha", "Asha", "Sales", true],
    ["ravi", "Ravi", "Mechanical", true],
    ["meena", "Meena", "Store", true],
    ["gone", "Gone", "Store", false],
  ] as const) {
    ids[userId] = (
      await addEmployee(service, { userId, firstName, lastName: "Kumar", department, active })
    ).EmployeeId;
  }
  for (const userId of ["asha", "ravi", "meena"]) {
    cookies[userId] = await signIn(service, userId);
  }
});
afterAll(async () => {
  await service.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

const chat = async (who: string, para: Record<string, unknown>) => {
  const answer = await call(service, "Chat", { EmployeeId: String(ids[who]), ...para }, cookies[who]);
  return { status: answer.statusCode, body: answer.json() };
};

const create = (who: string, other: string, msg: string) =>
  chat(who, {
    ActionMode: "CreateChat",
    isGroup: 0,
    Members: `${ids[other]},${ids[who]}`,
    msg,
    img: "",
  });

const send = (who: string, chatId: number, msg: string, img = "") =>
  chat(who, { ActionMode: "InsertMsg", msg, img, ChatId: chatId });

const read = async (who: string, chatId: number | string) => {
  const answer = await call(service, "Chat", { ActionMode: "GetChat", ChatId: chatId }, cookies[who]);
  return { status: answer.statusCode, body: answer.json() };
};

describe("a chat between two colleagues", () => {
  let chatId: number;

  it("is made by the first message, and a second start with the same colleague reuses it", async () => {
    const first = await create("asha", "ravi", "Site access at P5?");
    expect(first.status).toBe(200);
    expect(first.body).toEqual([{ msg: "Sent.", ChatId: expect.any(Number) }]);
    chatId = first.body[0].ChatId;
    // Either side starting again lands in the same conversation.
    const again = await create("ravi", "asha", "  Gate 2, after  10 am ");
    expect(again.body[0].ChatId).toBe(chatId);
    expect(await service.database.db.selectFrom("Chat").select("ChatId").execute()).toHaveLength(1);
    const messages = await read("ravi", chatId);
    expect(messages.body.map((m: { msg: string }) => m.msg)).toEqual([
      "Site access at P5?",
      "  Gate 2, after  10 am ",
    ]);
    expect(messages.body[0]).toMatchObject({
      EmployeeId: ids.asha,
      img: "",
      Date: expect.stringMatching(/^\d{2} [A-Z][a-z]{2} \d{4}$/),
      Time: expect.stringMatching(/^\d{2}:\d{2} [AP]M$/),
    });
  });

  it("is readable and writable by its members only: a stranger gets 403 and writes nothing", async () => {
    expect((await read("meena", chatId)).status).toBe(403);
    expect((await read("meena", 999_999)).status).toBe(403);
    expect((await send("meena", chatId, "hello?")).status).toBe(403);
    const count = await service.database.db
      .selectFrom("ChatMessage")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(2);
  });

  it("lists each chat with the other member and its latest message, newest first", async () => {
    await create("meena", "asha", "Store has the door panels.");
    await new Promise((resolve) => setTimeout(resolve, 5));
    await send("asha", chatId, "Thanks, see you at 10.");
    const list = await chat("asha", { ActionMode: "GetAllChats" });
    expect(list.body).toEqual([
      { ChatId: chatId, EmployeeId: ids.ravi, ChatName: "Ravi Kumar|", msg: "Thanks, see you at 10." },
      {
        ChatId: expect.any(Number),
        EmployeeId: ids.meena,
        ChatName: "Meena Kumar|",
        msg: "Store has the door panels.",
      },
    ]);
    expect((await chat("meena", { ActionMode: "GetAllChats" })).body).toHaveLength(1);
  });
});

describe("refusals", () => {
  it.each([
    ["oneself twice", (me: number) => `${me},${me}`, "You can't start a chat with yourself."],
    ["two others", () => `${ids.ravi},${ids.meena}`, "A chat is between you and one colleague."],
    [
      "an inactive colleague",
      (me: number) => `${ids.gone},${me}`,
      "This colleague can no longer be reached in the chat.",
    ],
    [
      "an unknown colleague",
      (me: number) => `424242,${me}`,
      "This colleague can no longer be reached in the chat.",
    ],
    [
      "three members",
      (me: number) => `${ids.ravi},${ids.meena},${me}`,
      "Please choose one colleague to chat with.",
    ],
    ["blanks in the list", (me: number) => `${ids.ravi}, ${me}`, "Please choose one colleague to chat with."],
  ])("CreateChat with %s makes no chat", async (_, members, text) => {
    const before = await service.database.db.selectFrom("Chat").select("ChatId").execute();
    const answer = await chat("asha", {
      ActionMode: "CreateChat",
      isGroup: 0,
      Members: members(ids.asha ?? 0),
      msg: "hi",
      img: "",
    });
    expect(answer.body).toEqual([{ msg: text }]);
    expect(await service.database.db.selectFrom("Chat").select("ChatId").execute()).toEqual(before);
  });

  it("refuses an empty or over-long message, a group, and a picture that is no upload of the sender", async () => {
    const { body } = await create("asha", "ravi", "ok");
    const chatId = body[0].ChatId;
    expect((await send("asha", chatId, "   ")).body).toEqual([{ msg: "Please type a message." }]);
    expect((await send("asha", chatId, "x".repeat(2001))).body).toEqual([
      { msg: "A message can have at most 2000 characters." },
    ]);
    expect((await send("asha", chatId, "x".repeat(2000))).body).toEqual([{ msg: "Sent." }]);
    expect((await send("asha", chatId, "", "someone-else.jpg")).body).toEqual([
      { msg: "The picture was not found; please choose it again." },
    ]);
    const group = await chat("asha", {
      ActionMode: "CreateChat",
      isGroup: 1,
      Members: `${ids.ravi},${ids.asha}`,
      msg: "hi",
      img: "",
    });
    expect(group.body).toEqual([{ msg: "Group chats are not available." }]);
  });

  it("lists the other active employees as colleagues, by name, with their department", async () => {
    const { body } = await chat("ravi", { ActionMode: "GetMembers" });
    expect(body).toEqual([
      { EmployeeId: ids.asha, Name: "Asha Kumar", ProfilePic: "", DepartmentName: "Sales" },
      { EmployeeId: ids.meena, Name: "Meena Kumar", ProfilePic: "", DepartmentName: "Store" },
    ]);
  });
});

describe("pictures in a chat", () => {
  it("sends an own upload once; another's upload, a used one or another folder's is refused", async () => {
    const { body } = await create("ravi", "meena", "Photo of the panels coming");
    const chatId = body[0].ChatId;
    const picture = (employeeId: number, folder: "EmployeeImage" | "ServiceImages" = "EmployeeImage") =>
      createUploadedPicture(service.database.db, diskStore(dataDir), { folder, employeeId });
    const mine = await picture(ids.ravi ?? 0);
    expect((await send("ravi", chatId, "", mine)).body).toEqual([{ msg: "Sent." }]);
    const refused = [{ msg: "The picture was not found; please choose it again." }];
    expect((await send("ravi", chatId, "again", mine)).body).toEqual(refused);
    expect((await send("ravi", chatId, "", await picture(ids.meena ?? 0))).body).toEqual(refused);
    expect((await send("ravi", chatId, "", await picture(ids.ravi ?? 0, "ServiceImages"))).body).toEqual(
      refused,
    );
    const messages = (await read("meena", chatId)).body;
    expect(messages.map((m: { msg: string; img: string }) => [m.msg, m.img])).toEqual([
      ["Photo of the panels coming", ""],
      ["", mine],
    ]);
    const list = (await chat("meena", { ActionMode: "GetAllChats" })).body;
    expect(list.find((c: { ChatId: number }) => c.ChatId === chatId).msg).toBe("Photo");
  });
});
