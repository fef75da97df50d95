import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { connect } from "../src/db/connect.ts";
import { notify, senderFor } from "../src/notifications/index.ts";
import { type PushStandIn, startPushStandIn } from "../src/notifications/stand-in-push-service.ts";
import { addEmployee, call, signIn, startService, type TestService } from "./service.ts";

const VAPID = generateVAPIDKeys();
const SUBJECT = "mailto:office@tavin.test";

let pushService: PushStandIn;
let service: TestService;
let office: number;
let engineer: { id: number; cookie: string };

const db = () => service.database.db;
const sender = () => senderFor(service.config, db(), service.app.log);

/** Registers a device of the push stand-in for the engineer, as the app does after sign-in. */
async function register(identifier: string) {
  const answer = await call(
    service,
    "UpdateAppGCMID",
    { EmployeeId: String(engineer.id), GCMID: identifier },
    engineer.cookie,
  );
  expect(answer.json()[0].StatusCode).toBe(1);
}

/** A breakdown call for the engineer, as its notification comes into the outbox. */
async function breakDownCall(at = new Date()) {
  const { ContractId } = await db().selectFrom("AMCContract").select("ContractId").executeTakeFirstOrThrow();
  const { BreakDownId } = await db()
    .insertInto("BreakDown")
    .values({
      ContractId,
      Complaint: "Lift stuck between floors",
      ReportedAt: at.toISOString(),
      LoggedBy: office,
      AttendBy: at.toISOString().slice(0, 10),
      AssignedTo: engineer.id,
      AssignedBy: office,
      AssignedAt: at.toISOString(),
    })
    .returning("BreakDownId")
    .executeTakeFirstOrThrow();
  await notify(db(), { type: "BreakDownLogged", breakDownId: BreakDownId }, { by: office, at });
  return BreakDownId;
}

const rows = () => db().selectFrom("Notification").selectAll().orderBy("NotificationId").execute();

beforeAll(async () => {
  pushService = await startPushStandIn();
  service = await startService({
    env: {
      VAPID_PUBLIC_KEY: VAPID.publicKey,
      VAPID_PRIVATE_KEY: VAPID.privateKey,
      VAPID_SUBJECT: SUBJECT,
      PUSH_ENDPOINT_HOSTS: pushService.origin,
    },
    sendNotifications: false,
  });
  const { seedLookups, createServiceContract } = await import("../src/demo/index.ts");
  await seedLookups(db());
  office = (await addEmployee(service, { userId: "office", department: "Service" })).EmployeeId;
  const { EmployeeId } = await addEmployee(service, { userId: "service", department: "Service" });
  engineer = { id: EmployeeId, cookie: await signIn(service, "service") };
  await createServiceContract(db(), {
    by: EmployeeId,
    startDate: new Date().toISOString().slice(0, 10),
    siteName: "Shanti Residency",
  });
});
afterAll(async () => {
  await service.close();
  await pushService.close();
});
beforeEach(async () => {
  await db().deleteFrom("Notification").execute();
  pushService.forget();
});

describe("the web push sender", () => {
  it("tells the app its public key", async () => {
    const answer = await call(service, "GetPushKey", {});
    expect(answer.json()).toEqual([{ VapidPublicKey: VAPID.publicKey }]);
  });

  it("posts the notification encrypted for the subscription, signed with the service's key", async () => {
    await register(JSON.stringify(pushService.subscribe("phone")));
    const breakDownId = await breakDownCall();
    expect(await (await sender()).sendDue()).toBe(1);
    const [push] = await pushService.waitFor(1);
    expect(JSON.parse(push?.text ?? "")).toEqual({
      title: "Breakdown call: Shanti Residency",
      body: expect.stringContaining("Lift stuck between floors"),
      kind: "FieldService",
      screen: "BreakDownDetails",
      id: String(breakDownId),
      tag: expect.any(String),
      urgent: true,
    });
    expect(push?.vapid).toMatchObject({ aud: pushService.origin, sub: SUBJECT, publicKey: VAPID.publicKey });
    expect(push?.headers).toMatchObject({ urgency: "high", "content-encoding": "aes128gcm" });
    expect(Number(push?.headers.ttl)).toBeGreaterThan(3600);
    expect(await rows()).toEqual([expect.objectContaining({ State: "Sent", Outcome: "sent", Attempts: 1 })]);
    // Nothing is sent twice.
    expect(await (await sender()).sendDue()).toBe(0);
  });

  it("pushes without a payload to a subscription an older app registered without its keys", async () => {
    await register(pushService.subscribe("old-phone").endpoint);
    await breakDownCall();
    await (await sender()).sendDue();
    const [push] = await pushService.waitFor(1);
    expect(push).toMatchObject({ device: "old-phone", text: null });
    expect(push?.vapid?.publicKey).toBe(VAPID.publicKey);
  });

  it("tries again with a growing pause while the push service fails, then delivers once", async () => {
    await register(JSON.stringify(pushService.subscribe("busy")));
    pushService.answerWith("busy", 500, 503);
    await breakDownCall();
    const start = new Date();
    const send = await sender();
    await send.sendDue(start);
    let [row] = await rows();
    expect(row).toMatchObject({ State: "Waiting", Attempts: 1, Outcome: "HTTP 500" });
    expect(new Date(row?.DueAt ?? "").getTime()).toBe(start.getTime() + 5_000);
    expect(await send.sendDue(new Date(start.getTime() + 4_000))).toBe(0);
    await send.sendDue(new Date(start.getTime() + 5_000));
    [row] = await rows();
    expect(new Date(row?.DueAt ?? "").getTime()).toBe(start.getTime() + 15_000);
    await send.sendDue(new Date(start.getTime() + 15_000));
    expect(await rows()).toEqual([expect.objectContaining({ State: "Sent", Attempts: 3 })]);
    expect(pushService.received.map((r) => r.status)).toEqual([500, 503, 201]);
  });

  it("gives up after the bounded time and says so in the log", async () => {
    await register(JSON.stringify(pushService.subscribe("down")));
    pushService.answerWith("down", ...Array(20).fill(503));
    const created = new Date();
    await breakDownCall(created);
    const send = await sender();
    const dayLater = created.getTime() + service.config.pushGiveUpMinutes * 60_000;
    await send.sendDue(created);
    await send.sendDue(new Date(dayLater - 1_000));
    expect(await rows()).toEqual([
      expect.objectContaining({ State: "Failed", Outcome: "gave up: HTTP 503", Attempts: 2 }),
    ]);
  });

  it("drops a subscription its push service says is gone (410), and sends it nothing more", async () => {
    await register(JSON.stringify(pushService.subscribe("gone")));
    pushService.answerWith("gone", 410);
    await breakDownCall();
    const send = await sender();
    await send.sendDue();
    const stored = await db()
      .selectFrom("Employee")
      .select("GCMID")
      .where("EmployeeId", "=", engineer.id)
      .executeTakeFirstOrThrow();
    expect(stored.GCMID).toBe("");
    await breakDownCall();
    await send.sendDue();
    // Without a device the next call writes no notification at all.
    expect((await rows()).map((r) => [r.State, r.Outcome])).toEqual([["Failed", "gone"]]);
    expect(pushService.received).toHaveLength(1);
  });

  it("refuses to post to an address no longer on the allowed list", async () => {
    await db()
      .updateTable("Employee")
      .set({
        GCMID: JSON.stringify({ ...pushService.subscribe("x"), endpoint: "https://push.example.net/x" }),
      })
      .where("EmployeeId", "=", engineer.id)
      .execute();
    await breakDownCall();
    await (await sender()).sendDue();
    expect(await rows()).toEqual([
      expect.objectContaining({ State: "Failed", Outcome: "the push service is not on the allowed list" }),
    ]);
    expect(pushService.received).toEqual([]);
  });

  it("sends each notification once when two service processes send from one database", async () => {
    await register(JSON.stringify(pushService.subscribe("shared")));
    for (let i = 0; i < 30; i++) {
      await breakDownCall();
    }
    // On PostgreSQL the second process has connections of its own; SQLite serves one process.
    const second = service.databaseUrl?.startsWith("postgres") ? connect(service.databaseUrl) : undefined;
    try {
      const one = await sender();
      const two = await senderFor(service.config, second?.db ?? db(), service.app.log);
      const drain = async (s: typeof one) => {
        while ((await s.sendDue()) > 0) {
          // the next batch
        }
      };
      await Promise.all([drain(one), drain(two), drain(one), drain(two)]);
    } finally {
      await second?.close();
    }
    expect(pushService.received).toHaveLength(30);
    const ids = pushService.received.map((r) => JSON.parse(r.text ?? "{}").id);
    expect(new Set(ids).size).toBe(30);
    expect((await rows()).every((r) => r.State === "Sent")).toBe(true);
  });

  it("takes again what a sender that died had taken, once its hold has run out", async () => {
    await register(JSON.stringify(pushService.subscribe("resumed")));
    await breakDownCall();
    const now = new Date();
    await db()
      .updateTable("Notification")
      .set({
        ClaimedUntil: new Date(now.getTime() + 30_000).toISOString(),
        StartedAt: now.toISOString(),
        Attempts: 1,
      })
      .execute();
    const send = await sender();
    expect(await send.sendDue(now)).toBe(0);
    expect(await send.sendDue(new Date(now.getTime() + 31_000))).toBe(1);
    await pushService.waitFor(1);
    expect(await rows()).toEqual([expect.objectContaining({ State: "Sent", Attempts: 2 })]);
  });
});
