import { generateKeyPairSync, verify } from "node:crypto";
import fs from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createEmployee } from "../src/demo/index.ts";
import { notify, senderFor } from "../src/notifications/index.ts";
import { PASSWORD, startService, type TestService } from "./service.ts";

/** What the stand-in for the messaging API saw, and the answer it gives the next message. */
interface Seen {
  tokenRequests: number;
  messages: { authorization: string; body: { message: Record<string, unknown> } }[];
  nextStatus: number;
}

const keys = generateKeyPairSync("rsa", { modulusLength: 2048 });
const seen: Seen = { tokenRequests: 0, messages: [], nextStatus: 200 };
let server: http.Server;
let service: TestService;
let dir: string;

function body(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    request.on("data", (chunk) => {
      text += chunk;
    });
    request.on("end", () => resolve(text));
  });
}

/**
 * The push project's token and messaging endpoints on 127.0.0.1: the token endpoint checks the
 * signed assertion with the service account's public key, the messaging one the access token.
 */
async function startMessagingStandIn(): Promise<string> {
  server = http.createServer(async (request, response) => {
    const text = await body(request);
    if (request.url === "/token") {
      const form = new URLSearchParams(text);
      const [head = "", claims = "", signature = ""] = (form.get("assertion") ?? "").split(".");
      const signed = verify(
        "RSA-SHA256",
        Buffer.from(`${head}.${claims}`),
        keys.publicKey,
        Buffer.from(signature, "base64url"),
      );
      const claimed = JSON.parse(Buffer.from(claims, "base64url").toString("utf8"));
      const good =
        signed &&
        form.get("grant_type") === "urn:ietf:params:oauth:grant-type:jwt-bearer" &&
        claimed.iss === "sender@tavin-test.iam.example" &&
        claimed.scope === "https://www.googleapis.com/auth/firebase.messaging";
      seen.tokenRequests += 1;
      response.writeHead(good ? 200 : 400, { "content-type": "application/json" });
      response.end(
        JSON.stringify(good ? { access_token: "access-1", expires_in: 3600 } : { error: "invalid_grant" }),
      );
      return;
    }
    if (request.url === "/v1/projects/tavin-test/messages:send" && request.method === "POST") {
      seen.messages.push({ authorization: request.headers.authorization ?? "", body: JSON.parse(text) });
      const status = seen.nextStatus;
      seen.nextStatus = 200;
      response.writeHead(status, { "content-type": "application/json" });
      response.end(
        status === 404
          ? JSON.stringify({ error: { status: "NOT_FOUND", details: [{ errorCode: "UNREGISTERED" }] } })
          : "{}",
      );
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  const origin = await startMessagingStandIn();
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "tavin-fcm-"));
  const account = path.join(dir, "service-account.json");
  await fs.writeFile(
    account,
    JSON.stringify({
      type: "service_account",
      project_id: "tavin-test",
      client_email: "sender@tavin-test.iam.example",
      private_key: keys.privateKey.export({ type: "pkcs8", format: "pem" }),
      token_uri: `${origin}/token`,
    }),
  );
  service = await startService({
    env: { FCM_SERVICE_ACCOUNT_FILE: account, FCM_API_URL: origin },
    sendNotifications: false,
  });
});
afterAll(async () => {
  await service.close();
  await new Promise((resolve) => server.close(resolve));
  await fs.rm(dir, { recursive: true, force: true });
});

describe("the native push sender", () => {
  it("buys an access token once and sends each message to the device token, then drops an unregistered one", async () => {
    const db = service.database.db;
    const a = await createEmployee(db, { userId: "sales", department: "Sales", password: PASSWORD });
    const b = await createEmployee(db, {
      userId: "mechanical",
      department: "Mechanical",
      password: PASSWORD,
      gcmId: "native-token:1",
    });
    const { ChatId } = await db
      .insertInto("Chat")
      .values({
        PairKey: `${a.EmployeeId}-${b.EmployeeId}`,
        CreatedBy: a.EmployeeId,
        CreatedAt: new Date().toISOString(),
        LastMessageAt: new Date().toISOString(),
      })
      .returning("ChatId")
      .executeTakeFirstOrThrow();
    await db
      .insertInto("ChatMember")
      .values([
        { ChatId, EmployeeId: a.EmployeeId, JoinedAt: new Date().toISOString() },
        { ChatId, EmployeeId: b.EmployeeId, JoinedAt: new Date().toISOString() },
      ])
      .execute();
    const message = async (text: string) => {
      const { MessageId } = await db
        .insertInto("ChatMessage")
        .values({ ChatId, EmployeeId: a.EmployeeId, Msg: text, SentAt: new Date().toISOString() })
        .returning("MessageId")
        .executeTakeFirstOrThrow();
      await notify(
        db,
        { type: "ChatMessage", chatId: ChatId, messageId: MessageId },
        { by: a.EmployeeId, at: new Date() },
      );
      await db.updateTable("Notification").set({ PendingKey: null }).execute();
    };
    const sender = await senderFor(service.config, db, service.app.log);
    await message("Site access at 9?");
    await message("Gate 2");
    await sender.sendDue();
    expect(seen.tokenRequests).toBe(1);
    expect(seen.messages).toHaveLength(2);
    expect(seen.messages[0]?.authorization).toBe("Bearer access-1");
    expect(seen.messages[0]?.body.message).toMatchObject({
      token: "native-token:1",
      notification: { title: expect.stringMatching(/^Test Person/), body: "Site access at 9?" },
      data: { screen: "ChatPage", id: String(ChatId), kind: "Chat" },
      android: { priority: "normal", collapse_key: `chat-${ChatId}` },
    });

    seen.nextStatus = 404;
    await db
      .updateTable("Notification")
      .set({ DueAt: new Date(0).toISOString() })
      .where("State", "=", "Waiting")
      .execute();
    await message("Anyone?");
    await sender.sendDue(new Date(Date.now() + 60_000));
    const stored = await db
      .selectFrom("Employee")
      .select("GCMID")
      .where("EmployeeId", "=", b.EmployeeId)
      .executeTakeFirstOrThrow();
    expect(stored.GCMID).toBe("");
    expect(seen.tokenRequests).toBe(1);
  });
});
