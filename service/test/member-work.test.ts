import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedLookups } from "../src/demo/index.ts";
import { runOffice } from "../src/office/index.ts";
import { assign, goodFields, later, newProject, takePhoto, workNamed } from "./projects-fixture.ts";
import { addEmployee, call, signIn, startService, type TestService } from "./service.ts";

let service: TestService;
const ids = { sales: 0, mech: 0, mech2: 0, elec: 0 };
const cookies = { sales: "", mech: "", mech2: "", elec: "" };
const db = () => service.database.db;
const ENDPOINT = "/App/API/Api/WorkForce/UpdateAssignedWork";

beforeAll(async () => {
  service = await startService();
  await seedLookups(db());
  ids.sales = (await addEmployee(service, { userId: "sales", department: "Sales" })).EmployeeId;
  ids.mech = (
    await addEmployee(service, {
      userId: "mech",
      department: "Mechanical",
      firstName: "Rohit",
      lastName: "Yadav",
    })
  ).EmployeeId;
  ids.mech2 = (await addEmployee(service, { userId: "mech2", department: "Mechanical" })).EmployeeId;
  ids.elec = (
    await addEmployee(service, {
      userId: "elec",
      department: "Electrician",
      firstName: "Sandeep",
      lastName: "Gupta",
    })
  ).EmployeeId;
  for (const who of ["sales", "mech", "mech2", "elec"] as const) {
    cookies[who] = await signIn(service, who);
  }
});
afterAll(async () => {
  await service.close();
});

const memberWork = (who: keyof typeof cookies, para: Record<string, unknown>) =>
  call(service, "GetMemberWork", para, cookies[who]);

const update = (who: keyof typeof cookies, body: Record<string, unknown>) =>
  service.app.inject({
    method: "POST",
    url: ENDPOINT,
    headers: { "content-type": "application/json; charset=utf-8", cookie: cookies[who] },
    payload: JSON.stringify(body),
  });

const groupsOf = (answer: { json(): unknown }) => {
  const [row] = answer.json() as { Data: string }[];
  return row?.Data === "NotFound" ? [] : (JSON.parse(row?.Data ?? "[]") as Record<string, unknown>[]);
};

describe("the installer's and the approver's screens over the wire", () => {
  it("list, open, submit and approve a work item with the columns the screens read", async () => {
    const project = await newProject(db(), ids.sales, "Wire Tower");
    const work = await workNamed(db(), project.ProjectId, "Shaft & Pit Measurement (Lift 1)");
    const assignId = await assign(db(), work.WorkId, ids.mech, ids.elec);
    const safety = await workNamed(db(), project.ProjectId, "Safety Circuit Check");
    await assign(db(), safety.WorkId, ids.elec, null);

    const list = await memberWork("mech", { AssignedId: String(ids.mech), ActionMode: "GetAssignedWork" });
    expect(list.statusCode).toBe(200);
    const [group] = groupsOf(list);
    expect(group).toMatchObject({ ProjectName: "Wire Tower", ItemCount: 1 });
    const [card] = JSON.parse(String(group?.WorkData)) as Record<string, unknown>[];
    expect(card).toMatchObject({
      AssignId: assignId,
      WorkName: "Shaft & Pit Measurement (Lift 1)",
      IsFactoryWork: 0,
      IsStoreWork: 0,
      FactoryStatusLbl: "",
      ApproverId: ids.elec,
      ApproverName: "Sandeep Gupta",
      AssignedName: "Rohit Yadav",
    });
    expect(card?.AssignedStatusLbl).toContain(">Initiated</span>");
    expect(card?.ApproverStatusLbl).toContain("Awaiting Work");

    const details = await memberWork("mech", { AssignId: assignId, ActionMode: "GetAssignedWorkById" });
    const [row] = details.json() as Record<string, string>[];
    expect(row).toMatchObject({
      Attachment: "",
      FieldValue: "-",
      AssignedStatus: "Initiated",
      PendingStatus: "PendingAtMe",
      PendingMessage: "-",
    });
    const groups = JSON.parse(row?.AttributeData ?? "") as { GroupName: string; Data: string }[];
    expect(groups.map((g) => g.GroupName)).toEqual(["Shaft", "Pit & Headroom", "Site"]);
    const site = JSON.parse(groups[2]?.Data ?? "") as Record<string, unknown>[];
    expect(site).toEqual([
      expect.objectContaining({
        AttributeName: "Machine Room",
        ControlType: "radio",
        AttributeValue: "Available,Not Available",
      }),
      expect.objectContaining({ AttributeName: "Power Supply", ControlType: "select" }),
    ]);
    const shaft = JSON.parse(groups[0]?.Data ?? "") as Record<string, unknown>[];
    expect(shaft[0]).toMatchObject({ ControlType: "note" });

    const fields = await goodFields(db(), work.WorkId);
    const body = {
      AssignId: String(assignId),
      AssignedRemark: "Measured twice.",
      Attachment: await takePhoto(db(), ids.mech),
      FieldData: JSON.stringify(fields),
      ActionMode: "InsertWorkDetails",
    };
    const submitted = await update("mech", body);
    expect(submitted.json()).toEqual([
      { StatusCode: 1, msg: "Work submitted as done; it goes to Sandeep Gupta for approval." },
    ]);
    expect((await update("mech", body)).json()).toEqual(submitted.json());

    const dashboard = async (who: "mech" | "elec") => {
      const answer = await call(service, "AppDashboard", { EmployeeId: String(ids[who]) }, cookies[who]);
      const rows = answer.json() as { CountClass: string; CountValue: number }[];
      return Object.fromEntries(rows.map((r) => [r.CountClass, r.CountValue]));
    };
    expect(await dashboard("mech")).toMatchObject({ workCount: 0, approvalCount: 0 });
    expect(await dashboard("elec")).toMatchObject({ approvalCount: 1 });

    const approvals = await memberWork("elec", {
      ApproverId: String(ids.elec),
      ActionMode: "GetApproverItem",
    });
    const [approvalGroup] = groupsOf(approvals);
    const [approvalCard] = JSON.parse(String(approvalGroup?.WorkData)) as Record<string, unknown>[];
    expect(approvalCard).toMatchObject({ AssignId: assignId, AssignedRemark: "Measured twice." });
    expect(approvalCard?.ApproverStatusLbl).toContain("Awaiting Approval");

    const approverDetails = await memberWork("elec", {
      AssignId: assignId,
      ActionMode: "GetApproverItemById",
    });
    const [approverRow] = approverDetails.json() as Record<string, string>[];
    expect(approverRow).toMatchObject({
      ApproverStatus: "Pending",
      AssignedStatus: "Done",
      Attachment: body.Attachment,
    });
    expect(JSON.parse(approverRow?.WorkItem ?? "")).toEqual(
      expect.arrayContaining([
        { AttributeName: "Shaft Width", AttributeValue: "1450 mm" },
        { AttributeName: "Machine Room", AttributeValue: "Available" },
      ]),
    );

    const approve = { AssignId: String(assignId), ApproverRemark: "Good.", ActionMode: "ApproveWork" };
    expect((await memberWork("elec", approve)).json()).toEqual([{ StatusCode: 1, msg: "Work approved." }]);
    expect(await dashboard("elec")).toMatchObject({ approvalCount: 0 });

    // The electrician's own item without fields: "[]" is the whole of its field data.
    const safetyList = groupsOf(
      await memberWork("elec", { AssignedId: String(ids.elec), ActionMode: "GetAssignedWork" }),
    );
    const [safetyCard] = JSON.parse(String(safetyList[0]?.WorkData)) as { AssignId: number }[];
    const safetyDetails = await memberWork("elec", {
      AssignId: safetyCard?.AssignId,
      ActionMode: "GetAssignedWorkById",
    });
    expect(safetyDetails.json()).toMatchObject([
      { AttributeData: "", FieldValue: "-", ApproverId: 0, ApproverStatusLbl: "" },
    ]);
  });

  it("keeps each employee to his own works and approvals", async () => {
    const project = await newProject(db(), ids.sales, "Rights Tower");
    const work = await workNamed(db(), project.ProjectId, "Shaft & Pit Measurement (Lift 1)");
    const assignId = await assign(db(), work.WorkId, ids.mech, ids.elec);
    const body = {
      AssignId: String(assignId),
      AssignedRemark: "x",
      Attachment: "",
      FieldData: "[]",
      ActionMode: "InsertWorkDetails",
    };
    const cases: [string, () => Promise<{ statusCode: number }>, number][] = [
      [
        "another installer reads it",
        () => memberWork("mech2", { AssignId: assignId, ActionMode: "GetAssignedWorkById" }),
        403,
      ],
      ["another installer submits it", () => update("mech2", body), 403],
      ["the approver submits it", () => update("elec", body), 403],
      [
        "the holder approves it",
        () =>
          memberWork("mech", { AssignId: String(assignId), ApproverRemark: "x", ActionMode: "ApproveWork" }),
        403,
      ],
      [
        "the holder reads it as approver",
        () => memberWork("mech", { AssignId: assignId, ActionMode: "GetApproverItemById" }),
        403,
      ],
      [
        "a salesman lists works",
        () => memberWork("sales", { AssignedId: String(ids.sales), ActionMode: "GetAssignedWork" }),
        403,
      ],
      ["a salesman submits", () => update("sales", body), 403],
      [
        "someone else's list",
        () => memberWork("mech2", { AssignedId: String(ids.mech), ActionMode: "GetAssignedWork" }),
        403,
      ],
      ["field data that is not JSON", () => update("mech", { ...body, FieldData: "[{" }), 400],
      [
        "field data with a number",
        () => update("mech", { ...body, FieldData: '[{"AttributeId":1,"AttributeValue":"2"}]' }),
        400,
      ],
      ["an unknown action", () => update("mech", { ...body, ActionMode: "DeleteWork" }), 400],
      ["an extra member", () => update("mech", { ...body, WorkId: "1" }), 400],
    ];
    for (const [label, send, status] of cases) {
      expect((await send()).statusCode, label).toBe(status);
    }
    expect(
      groupsOf(await memberWork("mech2", { AssignedId: String(ids.mech2), ActionMode: "GetAssignedWork" })),
    ).toEqual([]);
  });
});

describe("the office's work commands", () => {
  it("assign, add and send back through the same rules", async () => {
    const project = await newProject(db(), ids.sales, "Office Tower");
    const say = (...argv: string[]) => runOffice(db(), argv, later(1));
    expect(
      await say(
        "work:assign",
        "--project",
        project.ProjectNo,
        "--trade",
        "Mechanical",
        "--to",
        "mech",
        "--approver",
        "elec",
      ),
    ).toMatch(/^Assigned 9 work\(s\) of PRJ-2026-\d{4} to mech:/);
    await expect(
      say("work:assign", "--project", project.ProjectNo, "--step", "4", "--to", "elec", "--approver", "none"),
    ).rejects.toThrow("Controller & Wiring needs an approver.");
    await expect(say("work:assign", "--project", project.ProjectNo, "--to", "sales")).rejects.toThrow(
      "not Mechanical or Electrician",
    );
    expect(
      await say(
        "work:add",
        "--project",
        project.ProjectNo,
        "--step",
        "1",
        "--name",
        "Scaffold Check",
        "--trade",
        "Mechanical",
        "--field",
        "Scaffold/Height/text",
        "--field",
        "Scaffold/Type/radio/Steel,Bamboo",
      ),
    ).toMatch(/^Added work \d+ Scaffold Check to step 1/);
    const added = await workNamed(db(), project.ProjectId, "Scaffold Check");
    const fields = await db()
      .selectFrom("WorkItemAttribute")
      .select(["AttributeName", "Options"])
      .where("WorkId", "=", added.WorkId)
      .execute();
    expect(fields).toEqual([
      { AttributeName: "Height", Options: "" },
      { AttributeName: "Type", Options: "Steel,Bamboo" },
    ]);
    await expect(
      say(
        "work:add",
        "--project",
        project.ProjectNo,
        "--step",
        "1",
        "--name",
        "Bad",
        "--trade",
        "Mechanical",
        "--field",
        "G/A,B/text",
      ),
    ).rejects.toThrow("must be 1 to 60 characters without , | or");

    const rail = await workNamed(db(), project.ProjectId, "Guide Rail & Bracket Fixing");
    await expect(say("work:send-back", "--work", String(rail.WorkId), "--note", "again")).rejects.toThrow(
      "has not been submitted yet",
    );
  });
});
