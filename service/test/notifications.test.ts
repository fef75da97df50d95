import type { Kysely } from "kysely";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DB } from "../src/db/database.ts";
import { createEnquiry } from "../src/demo/index.ts";
import { notify } from "../src/notifications/index.ts";
import { runOffice } from "../src/office/index.ts";
import { submitWork, type WorkActionMode } from "../src/projects/index.ts";
import { useDemoCompany } from "./demo-company.ts";
import { goodFields, newProject, takePhoto } from "./projects-fixture.ts";
import { call } from "./service.ts";

// The demo company with a signed-in phone for everyone; the outbox is read, not sent.
const demo = useDemoCompany({ sendNotifications: false });
let db: Kysely<DB>;
const ids = new Map<string, number>();
const id = (userId: string) => ids.get(userId) ?? 0;

async function outbox() {
  const rows = await db
    .selectFrom("Notification")
    .innerJoin("Employee", "Employee.EmployeeId", "Notification.EmployeeId")
    .select([
      "UserId",
      "Kind",
      "Title",
      "Body",
      "Screen",
      "RecordId",
      "Urgency",
      "CollapseKey",
      "Merged",
      "DueAt",
    ])
    .orderBy("NotificationId")
    .execute();
  return rows;
}

const office = (...argv: string[]) => runOffice(db, argv);

async function contractOf(userId: string) {
  return db
    .selectFrom("AMCContract")
    .select(["ContractId", "ContractNo", "SiteName"])
    .where("EngineerId", "=", id(userId))
    .where("Status", "=", "Active")
    .where("EndDate", ">=", new Date().toISOString().slice(0, 10))
    .orderBy("ContractId")
    .executeTakeFirstOrThrow();
}

beforeAll(async () => {
  db = demo.service.database.db;
  for (const e of await db.selectFrom("Employee").select(["EmployeeId", "UserId"]).execute()) {
    ids.set(e.UserId, e.EmployeeId);
    await db
      .updateTable("Employee")
      .set({ GCMID: `device-${e.UserId}` })
      .where("EmployeeId", "=", e.EmployeeId)
      .execute();
  }
});

beforeEach(async () => {
  await db.deleteFrom("Notification").execute();
  await db.deleteFrom("NotificationSetting").execute();
  await db.updateTable("Employee").set({ IsActive: 1 }).execute();
});

describe("who hears of what", () => {
  it("tells the engineer of a breakdown call logged for him, urgently, whoever took the call", async () => {
    const contract = await contractOf("service");
    await office(
      "breakdown:log",
      "--contract",
      contract.ContractNo,
      "--complaint",
      "Lift stuck, two inside",
      "--to",
      "service",
    );
    await office(
      "breakdown:log",
      "--contract",
      contract.ContractNo,
      "--complaint",
      "Door jammed",
      "--to",
      "service",
      "--by",
      "service2",
    );
    await office(
      "breakdown:log",
      "--contract",
      contract.ContractNo,
      "--complaint",
      "Noise",
      "--by",
      "service2",
    );
    const calls = await db
      .selectFrom("BreakDown")
      .select("BreakDownId")
      .orderBy("BreakDownId", "desc")
      .limit(3)
      .execute();
    const [, second, first] = calls.map((c) => String(c.BreakDownId));
    expect(await outbox()).toEqual([
      expect.objectContaining({
        UserId: "service",
        Kind: "FieldService",
        Title: `Breakdown call: ${contract.SiteName}`,
        Body: expect.stringMatching(/^Lift stuck, two inside \(attend by \d\d-\w{3}-\d{4}\)$/),
        Screen: "BreakDownDetails",
        RecordId: first,
        Urgency: "high",
        CollapseKey: null,
      }),
      expect.objectContaining({ UserId: "service", RecordId: second, Urgency: "high" }),
    ]);
  });

  it("tells the engineer a call is handed to, not the one who handed it", async () => {
    const contract = await contractOf("service");
    await office(
      "breakdown:log",
      "--contract",
      contract.ContractNo,
      "--complaint",
      "Stuck",
      "--by",
      "service",
    );
    const { BreakDownId } = await db
      .selectFrom("BreakDown")
      .select("BreakDownId")
      .orderBy("BreakDownId", "desc")
      .executeTakeFirstOrThrow();
    await office(
      "breakdown:assign",
      "--breakdown",
      String(BreakDownId),
      "--to",
      "service",
      "--by",
      "service",
    );
    await office(
      "breakdown:assign",
      "--breakdown",
      String(BreakDownId),
      "--to",
      "service2",
      "--by",
      "service",
    );
    expect((await outbox()).map((r) => [r.UserId, r.Screen, r.RecordId])).toEqual([
      ["service2", "BreakDownDetails", String(BreakDownId)],
    ]);
  });

  it("tells the engineer of a visit assigned to him and of a visit moved", async () => {
    const contract = await contractOf("service");
    const visit = await db
      .selectFrom("AMCVisit")
      .select(["ScheduleDetailId", "ScheduledDate"])
      .where("ContractId", "=", contract.ContractId)
      .where("MaintenanceFlag", "=", "N")
      .orderBy("VisitNo", "desc")
      .executeTakeFirstOrThrow();
    await office("visit:assign", "--visit", String(visit.ScheduleDetailId), "--to", "service2");
    await office("visit:move", "--visit", String(visit.ScheduleDetailId), "--date", "2027-12-30");
    await office("visit:move", "--visit", String(visit.ScheduleDetailId), "--date", "2027-12-30");
    expect((await outbox()).map((r) => [r.UserId, r.Title, r.Body, r.Screen, r.RecordId])).toEqual([
      [
        "service2",
        "Maintenance visit assigned",
        expect.stringContaining(contract.SiteName),
        "ServiceDetails",
        String(visit.ScheduleDetailId),
      ],
      [
        "service2",
        "Maintenance visit moved",
        `${contract.SiteName}: now on 30-Dec-2027`,
        "ServiceDetails",
        String(visit.ScheduleDetailId),
      ],
    ]);
  });

  it("tells the store of material for a work without measurements as soon as it is first handed out", async () => {
    const project = await newProject(db, id("sales"), "Bracket House");
    await office(
      "work:add",
      "--project",
      project.ProjectNo,
      "--step",
      "1",
      "--name",
      "Scaffold Hire",
      "--trade",
      "Mechanical",
      "--store",
      "Scaffold set",
    );
    await db.deleteFrom("Notification").execute();
    await office(
      "work:assign",
      "--project",
      project.ProjectNo,
      "--step",
      "1",
      "--to",
      "mechanical",
      "--approver",
      "electrician",
    );
    const store = (await outbox()).filter((r) => r.Kind === "Material");
    expect(store.map((r) => [r.UserId, r.Title, r.Body, r.Screen])).toEqual([
      ["store", "Material to dispatch: Bracket House", "Scaffold Hire: Scaffold set", "StoreLists"],
    ]);
  });

  it("tells an installer of the works handed to him, once", async () => {
    const project = await newProject(db, id("sales"), "Notify Tower");
    const assign = () =>
      office(
        "work:assign",
        "--project",
        project.ProjectNo,
        "--step",
        "1",
        "--to",
        "mechanical",
        "--approver",
        "electrician",
      );
    await assign();
    await assign();
    const rows = await outbox();
    expect(rows.map((r) => [r.UserId, r.Kind, r.Screen, r.RecordId])).toEqual([
      ["mechanical", "Works", "WorkLists", ""],
    ]);
    expect(rows[0]?.Title).toMatch(/^\d+ works assigned$/);
    expect(rows[0]?.Body).toBe(`Notify Tower (${project.ProjectNo})`);
  });

  it("tells the approver of a work done, the factory of material waiting (one a project) and the holder of a work sent back", async () => {
    const project = await newProject(db, id("sales"), "Material Tower");
    for (const name of ["Scaffold A", "Scaffold B"]) {
      await office(
        "work:add",
        "--project",
        project.ProjectNo,
        "--step",
        "1",
        "--name",
        name,
        "--trade",
        "Mechanical",
        "--field",
        "Scaffold/Height/text",
        "--factory",
        "Scaffold frame",
      );
    }
    await office(
      "work:assign",
      "--project",
      project.ProjectNo,
      "--step",
      "1",
      "--to",
      "mechanical",
      "--approver",
      "electrician",
    );
    await db.deleteFrom("Notification").execute();
    const works = await db
      .selectFrom("WorkItem")
      .innerJoin("WorkAssignment", "WorkAssignment.WorkId", "WorkItem.WorkId")
      .select(["WorkItem.WorkId", "WorkName", "AssignId"])
      .where("ProjectId", "=", project.ProjectId)
      .where("EndedAt", "is", null)
      .orderBy("WorkItem.WorkId")
      .execute();
    const submit = async (work: (typeof works)[number], actionMode: WorkActionMode = "InsertWorkDetails") =>
      submitWork(db, {
        assignId: work.AssignId,
        employeeId: id("mechanical"),
        remark: "Measured",
        attachment: await takePhoto(db, id("mechanical")),
        fields: await goodFields(db, work.WorkId),
        actionMode,
        at: new Date(),
      });
    const measurement = works.find((w) => !w.WorkName.startsWith("Scaffold"));
    const scaffolds = works.filter((w) => w.WorkName.startsWith("Scaffold"));
    if (measurement === undefined) {
      throw new Error("the project has a measurement work");
    }
    expect((await submit(measurement)).StatusCode).toBe(1);
    for (const work of scaffolds) {
      expect((await submit(work)).msg).toContain("waits for material");
    }
    expect((await outbox()).map((r) => [r.UserId, r.Kind, r.Title, r.Screen, r.RecordId, r.Merged])).toEqual([
      [
        "electrician",
        "Works",
        `Work to approve: ${measurement.WorkName}`,
        "ApprovalWorkDetails",
        String(measurement.AssignId),
        1,
      ],
      ["factory", "Material", "Material to dispatch: Material Tower", "MaterialLists", "", 2],
    ]);
    expect((await outbox())[1]?.Body).toBe("Scaffold B: Scaffold frame");

    // Sent back by the office: its holder hears of it with the office's note.
    await db.deleteFrom("Notification").execute();
    await office("work:send-back", "--work", String(measurement.WorkId), "--note", "Pit depth looks wrong");
    expect((await outbox()).map((r) => [r.UserId, r.Title, r.Body, r.Screen, r.RecordId])).toEqual([
      [
        "mechanical",
        `Work sent back: ${measurement.WorkName}`,
        "Pit depth looks wrong",
        "WorkListDetails",
        String(measurement.AssignId),
      ],
    ]);

    // An approver who has left the company hears of nothing.
    await db.deleteFrom("Notification").execute();
    await db.updateTable("Employee").set({ IsActive: 0 }).where("UserId", "=", "electrician").execute();
    expect((await submit(measurement, "UpdateWorkDetails")).StatusCode).toBe(1);
    expect(await outbox()).toEqual([]);
  });

  it("tells the colleagues added to an enquiry, not those who were members already", async () => {
    const { EnquiryId, EnquiryNo } = await createEnquiry(db, {
      by: id("sales"),
      siteName: "Member Plaza",
      members: [id("sales2"), id("sales")],
    });
    expect((await outbox()).map((r) => [r.UserId, r.Kind, r.Title, r.Body, r.Screen, r.RecordId])).toEqual([
      [
        "sales2",
        "Enquiries",
        "Enquiry shared with you",
        `${EnquiryNo} Member Plaza, from Aarav Sharma`,
        "EnquiryDetails",
        String(EnquiryId),
      ],
    ]);
  });

  it("tells a chat's other member, collapsing messages while one waits and pacing the next after it went", async () => {
    const sales = await demo.signInAs("sales");
    const chat = await db
      .selectFrom("ChatMember as a")
      .innerJoin("ChatMember as b", "b.ChatId", "a.ChatId")
      .select("a.ChatId")
      .where("a.EmployeeId", "=", id("sales"))
      .where("b.EmployeeId", "=", id("mechanical"))
      .executeTakeFirstOrThrow();
    const send = (msg: string) =>
      call(
        demo.service,
        "Chat",
        { ActionMode: "InsertMsg", EmployeeId: String(sales.id), msg, img: "", ChatId: chat.ChatId },
        sales.cookie,
      );
    // Twenty at once: one waiting notification takes them all.
    await Promise.all(Array.from({ length: 20 }, (_, i) => send(`Message ${i}`)));
    let rows = await outbox();
    expect(rows).toEqual([
      expect.objectContaining({
        UserId: "mechanical",
        Kind: "Chat",
        Title: "Aarav Sharma",
        Screen: "ChatPage",
        RecordId: String(chat.ChatId),
        CollapseKey: `chat-${chat.ChatId}`,
        Merged: 20,
      }),
    ]);
    // A sender takes it; the next message waits 30 s after that.
    const taken = new Date();
    await db.updateTable("Notification").set({ PendingKey: null, StartedAt: taken.toISOString() }).execute();
    await send("Are you on site?");
    await send("Call me");
    rows = await outbox();
    expect(rows).toHaveLength(2);
    expect(rows[1]).toMatchObject({ Body: "Call me", Merged: 2 });
    expect(new Date(rows[1]?.DueAt ?? "").getTime()).toBe(taken.getTime() + 30_000);
  });
});

describe("who never hears", () => {
  it("leaves out an employee without a device and one who turned the kind off", async () => {
    const contract = await contractOf("service");
    const log = () =>
      office(
        "breakdown:log",
        "--contract",
        contract.ContractNo,
        "--complaint",
        "Stuck",
        "--to",
        "service",
        "--by",
        "service2",
      );
    const visit = await db
      .selectFrom("AMCVisit")
      .select("ScheduleDetailId")
      .where("ContractId", "=", contract.ContractId)
      .where("MaintenanceFlag", "=", "N")
      .orderBy("VisitNo", "desc")
      .executeTakeFirstOrThrow();
    const assignVisit = () =>
      office("visit:assign", "--visit", String(visit.ScheduleDetailId), "--to", "service");

    await db.updateTable("Employee").set({ GCMID: "" }).where("UserId", "=", "service").execute();
    await log();
    await db
      .updateTable("Employee")
      .set({ GCMID: "device-service" })
      .where("UserId", "=", "service")
      .execute();
    expect(await outbox()).toEqual([]);

    await db
      .insertInto("NotificationSetting")
      .values({
        EmployeeId: id("service"),
        Kind: "FieldService",
        Enabled: 0,
        UpdatedAt: new Date().toISOString(),
      })
      .execute();
    await assignVisit();
    expect(await outbox()).toEqual([]);
    // A breakdown call still reaches a service engineer who turned visits and breakdowns off.
    await log();
    expect((await outbox()).map((r) => r.Screen)).toEqual(["BreakDownDetails"]);
  });

  it("writes nothing for a refused change, nor for one whose transaction is rolled back", async () => {
    const contract = await contractOf("service");
    await expect(
      office("breakdown:log", "--contract", contract.ContractNo, "--complaint", "Stuck", "--to", "sales"),
    ).rejects.toThrow("not in the Service department");
    const { BreakDownId } = await db
      .selectFrom("BreakDown")
      .select("BreakDownId")
      .orderBy("BreakDownId", "desc")
      .executeTakeFirstOrThrow();
    await expect(
      db.transaction().execute(async (trx) => {
        await notify(
          trx,
          { type: "BreakDownAssigned", breakDownId: BreakDownId },
          { by: null, at: new Date() },
        );
        expect(await trx.selectFrom("Notification").select("NotificationId").execute()).toHaveLength(1);
        throw new Error("the change failed after the notification was written");
      }),
    ).rejects.toThrow("the change failed");
    expect(await outbox()).toEqual([]);
  });
});

describe("the employee's switches", () => {
  const settings = (who: { id: number; cookie: string }, para: Record<string, unknown>) =>
    call(demo.service, "NotificationSettings", { EmployeeId: String(who.id), ...para }, who.cookie);

  it("lists every kind, on until turned off, with the note a service engineer needs", async () => {
    const engineer = await demo.signInAs("service");
    const salesman = await demo.signInAs("sales");
    const rows = (await settings(engineer, { ActionMode: "GetSettings" })).json();
    expect(rows.map((r: { Kind: string }) => r.Kind)).toEqual([
      "Chat",
      "Works",
      "FieldService",
      "Material",
      "Enquiries",
    ]);
    expect(rows.every((r: { Enabled: number }) => r.Enabled === 1)).toBe(true);
    expect(rows[2]).toMatchObject({
      Name: "Visits and breakdowns",
      Note: expect.stringContaining("Breakdown calls"),
    });
    const theirs = (await settings(salesman, { ActionMode: "GetSettings" })).json();
    expect(theirs.every((r: { Note: string }) => r.Note === "")).toBe(true);
  });

  it("keeps one switch per kind under twenty saves at once, and the last word of the employee", async () => {
    const engineer = await demo.signInAs("service");
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        settings(engineer, { ActionMode: "SaveSetting", Kind: "Chat", Enabled: "0" }),
      ),
    );
    expect(answers.map((a) => a.json()[0].StatusCode)).toEqual(Array(20).fill(1));
    expect(answers[0]?.json()[0].Msg).toBe("Chat messages: notifications off.");
    const off = await settings(engineer, { ActionMode: "SaveSetting", Kind: "FieldService", Enabled: "0" });
    expect(off.json()[0].Msg).toBe(
      "Visits and breakdowns: visit notifications off; breakdown calls still reach you.",
    );
    const rows = await db
      .selectFrom("NotificationSetting")
      .select(["Kind", "Enabled"])
      .where("EmployeeId", "=", engineer.id)
      .orderBy("Kind")
      .execute();
    expect(rows).toEqual([
      { Kind: "Chat", Enabled: 0 },
      { Kind: "FieldService", Enabled: 0 },
    ]);
  });

  it.each([
    [
      "for a colleague",
      (_me: number, other: number) => ({ EmployeeId: String(other), Kind: "Chat", Enabled: "0" }),
      403,
    ],
    [
      "of an unknown kind",
      (me: number) => ({ EmployeeId: String(me), Kind: "Everything", Enabled: "0" }),
      400,
    ],
    ["with another value", (me: number) => ({ EmployeeId: String(me), Kind: "Chat", Enabled: "off" }), 400],
  ])("refuses a save %s and changes nothing", async (_what, para, status) => {
    const engineer = await demo.signInAs("service");
    const answer = await call(
      demo.service,
      "NotificationSettings",
      { ActionMode: "SaveSetting", ...para(engineer.id, id("service2")) },
      engineer.cookie,
    );
    expect(answer.statusCode).toBe(status);
    expect(await db.selectFrom("NotificationSetting").selectAll().execute()).toEqual([]);
  });
});
