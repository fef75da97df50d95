import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createEnquiry, seedLookups } from "../src/demo/index.ts";
import { updateMaterial } from "../src/materials/dispatch.ts";
import {
  approveWork,
  assignWork,
  confirmOrder,
  derivePending,
  loadAssignment,
  type OrderTerms,
  pendingOf,
  Refused,
  sendBackWork,
  type WorkState,
} from "../src/projects/index.ts";
import {
  assign,
  goodFields,
  later,
  newProject,
  submit,
  T0,
  takePhoto,
  workNamed,
} from "./projects-fixture.ts";
import { addEmployee, startService, type TestService } from "./service.ts";

let service: TestService;
let sales = 0;
let mechanic = 0;
let electrician = 0;
let mechanic2 = 0;
const db = () => service.database.db;

beforeAll(async () => {
  service = await startService();
  await seedLookups(db());
  sales = (await addEmployee(service, { userId: "sales", department: "Sales" })).EmployeeId;
  mechanic = (
    await addEmployee(service, {
      userId: "mech",
      department: "Mechanical",
      firstName: "Rohit",
      lastName: "Yadav",
    })
  ).EmployeeId;
  mechanic2 = (
    await addEmployee(service, {
      userId: "mech2",
      department: "Mechanical",
      firstName: "Ajay",
      lastName: "Rao",
    })
  ).EmployeeId;
  electrician = (
    await addEmployee(service, {
      userId: "elec",
      department: "Electrician",
      firstName: "Sandeep",
      lastName: "Gupta",
    })
  ).EmployeeId;
});
afterAll(async () => {
  await service.close();
});

describe("confirming an order", () => {
  it("makes the project with its steps, per-lift works, fields, material and the advance, all at once", async () => {
    const project = await newProject(db(), sales, "Confirm Tower");
    expect(project).toMatchObject({
      Status: "InProgress",
      CurrentStepNo: 1,
      TotalWorks: 13,
      CompleteWorks: 0,
    });
    expect(project.ProjectNo).toMatch(/^PRJ-2026-\d{4}$/);
    const steps = await db()
      .selectFrom("ProjectStep")
      .select(["StepNo", "StepName", "Status"])
      .where("ProjectId", "=", project.ProjectId)
      .orderBy("StepNo")
      .execute();
    expect(steps.map((s) => `${s.StepNo} ${s.StepName} ${s.Status}`)).toEqual([
      "1 Site Survey Open",
      "2 Material & Structure Locked",
      "3 Machine & Car Locked",
      "4 Electrical Locked",
      "5 Testing & Commissioning Locked",
    ]);
    const works = await db()
      .selectFrom("WorkItem")
      .select(["WorkName", "LiftNo", "Status"])
      .where("ProjectId", "=", project.ProjectId)
      .orderBy("ProjectStepId")
      .orderBy("SortOrder")
      .execute();
    expect(works.slice(0, 2)).toEqual([
      { WorkName: "Shaft & Pit Measurement (Lift 1)", LiftNo: 1, Status: "Initiated" },
      { WorkName: "Shaft & Pit Measurement (Lift 2)", LiftNo: 2, Status: "Initiated" },
    ]);
    const car = await workNamed(db(), project.ProjectId, "Car Frame & Cabin Assembly (Lift 2)");
    const materials = await db()
      .selectFrom("WorkMaterial")
      .selectAll()
      .where("WorkId", "=", car.WorkId)
      .execute();
    expect(materials).toMatchObject([
      { Source: "Factory", Description: "Cabin shell and car frame", IsDispatched: 0 },
    ]);
    const payments = await db()
      .selectFrom("ProjectPayment")
      .selectAll()
      .where("ProjectId", "=", project.ProjectId)
      .execute();
    expect(payments).toMatchObject([{ Kind: "Advance", Amount: 500_000 }]);
    const enquiry = await db()
      .selectFrom("Enquiry")
      .select(["Status", "ClosedBy"])
      .where("EnquiryId", "=", project.EnquiryId)
      .executeTakeFirstOrThrow();
    expect(enquiry).toEqual({ Status: "Converted", ClosedBy: sales });
  });

  it("answers the same project to a repeat on the same terms and refuses other terms, writing nothing", async () => {
    const { EnquiryId } = await createEnquiry(db(), { by: sales, siteName: "Replay Tower", entryDate: T0 });
    const terms: OrderTerms = {
      productId: 1,
      liftTypeId: 1,
      machineTypeId: 1,
      cabinTypeId: 1,
      doorId: 1,
      floorId: 1,
      passengerId: 1,
      noOfLift: 1,
      contactPersonName: "Site Engineer",
      contactPersonNo: "9811100000",
      finalAmount: 0,
      advanceAmount: 0,
      quotationImage: null,
    };
    const order = { enquiryId: EnquiryId, terms, message: "Confirmed.", by: sales, at: T0 };
    const first = await confirmOrder(db(), order);
    expect(first).toMatchObject({ outcome: "confirmed", SiteName: "Replay Tower" });
    const again = await confirmOrder(db(), order);
    expect(again).toMatchObject({
      outcome: "replay",
      ProjectNo: first.outcome === "confirmed" ? first.ProjectNo : "",
    });
    expect(await confirmOrder(db(), { ...order, terms: { ...terms, noOfLift: 2 } })).toMatchObject({
      outcome: "closed",
    });
    const count = await db()
      .selectFrom("Project")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("EnquiryId", "=", EnquiryId)
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(1);
    const messages = await db()
      .selectFrom("EnquiryFollowUp")
      .select("Message")
      .where("EnquiryId", "=", EnquiryId)
      .execute();
    expect(messages).toHaveLength(1);
  });
});

describe("a work item through its states", () => {
  it("goes Initiated → Pending (material) → Done → Approved, and the step and project follow", async () => {
    const project = await newProject(db(), sales, "Flow Tower");
    for (const name of ["Shaft & Pit Measurement (Lift 1)", "Shaft & Pit Measurement (Lift 2)"]) {
      const work = await workNamed(db(), project.ProjectId, name);
      const assignId = await assign(db(), work.WorkId, mechanic, electrician);
      expect(
        await submit(db(), { assignId, employeeId: mechanic, fields: await goodFields(db(), work.WorkId) }),
      ).toEqual({
        StatusCode: 1,
        msg: "Work submitted as done; it goes to Sandeep Gupta for approval.",
      });
      const answer = await approveWork(db(), {
        assignId,
        approverId: electrician,
        remark: "Fine.",
        at: later(3),
      });
      expect(answer.StatusCode).toBe(1);
    }
    const step = await db()
      .selectFrom("ProjectStep")
      .select("Status")
      .where("ProjectId", "=", project.ProjectId)
      .orderBy("StepNo")
      .execute();
    expect(step.map((s) => s.Status)).toEqual(["Complete", "Open", "Locked", "Locked", "Locked"]);

    const rail = await workNamed(db(), project.ProjectId, "Guide Rail & Bracket Fixing");
    const assignId = await assign(db(), rail.WorkId, mechanic, electrician);
    const before = await loadAssignment(db(), assignId);
    expect(before && pendingOf(before)).toMatchObject({
      PendingStatus: "PendingAtMe",
      PendingMessage: "Submit the measurements first; the material is made to them.",
    });
    const fields = await goodFields(db(), rail.WorkId, "900");
    expect(await submit(db(), { assignId, employeeId: mechanic, fields })).toEqual({
      StatusCode: 1,
      msg: "Measurements saved. The work now waits for material from the Store.",
    });
    const waiting = await loadAssignment(db(), assignId);
    expect(waiting && pendingOf(waiting)).toMatchObject({
      PendingStatus: "PendingAtOther",
      PendingMessage: "Waiting for material from the Store.",
    });
    expect(
      await updateMaterial(db(), {
        source: "Store",
        assignId,
        by: sales,
        dispatched: true,
        remark: "",
        at: later(4),
      }),
    ).toMatchObject({ StatusCode: 1 });
    const dispatched = await loadAssignment(db(), assignId);
    expect(dispatched && pendingOf(dispatched).PendingMessage).toBe(
      "Material dispatched; finish the work and submit.",
    );
    // Measurements are frozen once the material was made to them.
    const changed = fields.map((f) => ({ ...f, AttributeValue: "950" }));
    expect(
      await submit(db(), {
        assignId,
        employeeId: mechanic,
        fields: changed,
        actionMode: "UpdateWorkDetails",
        at: later(5),
      }),
    ).toEqual({
      StatusCode: 0,
      msg: "Measurements can't change after the material was made to them (Bracket Spacing was 900 mm).",
    });
    const done = {
      assignId,
      employeeId: mechanic,
      fields,
      attachment: await takePhoto(db(), mechanic),
      actionMode: "UpdateWorkDetails" as const,
      at: later(5),
    };
    expect((await submit(db(), done)).StatusCode).toBe(1);
    const stored = await workNamed(db(), project.ProjectId, "Guide Rail & Bracket Fixing");
    // The identical body again is the same success, and writes nothing.
    expect(await submit(db(), { ...done, at: later(6) })).toEqual({
      StatusCode: 1,
      msg: "Work submitted as done; it goes to Sandeep Gupta for approval.",
    });
    expect(await workNamed(db(), project.ProjectId, "Guide Rail & Bracket Fixing")).toEqual(stored);
    // A different body after the transition is refused with the state's message.
    expect(await submit(db(), { ...done, remark: "Again." })).toEqual({
      StatusCode: 0,
      msg: "This work is already done; it can't be changed.",
    });
  });
});

describe("refusals", () => {
  it("leave the work unchanged and say what the employee can do", async () => {
    const project = await newProject(db(), sales, "Refusal Tower");
    const work = await workNamed(db(), project.ProjectId, "Shaft & Pit Measurement (Lift 1)");
    const assignId = await assign(db(), work.WorkId, mechanic, electrician);
    const fields = await goodFields(db(), work.WorkId);
    const other = await workNamed(db(), project.ProjectId, "Shaft & Pit Measurement (Lift 2)");
    const otherFields = await goodFields(db(), other.WorkId);
    const attribute = (name: string) =>
      db()
        .selectFrom("WorkItemAttribute")
        .select("AttributeId")
        .where("WorkId", "=", work.WorkId)
        .where("AttributeName", "=", name)
        .executeTakeFirstOrThrow()
        .then((a) => String(a.AttributeId));
    const width = await attribute("Shaft Width");
    const power = await attribute("Power Supply");
    const note = await attribute("Measure at three heights and write the smallest");
    const withValue = (id: string, value: string) =>
      fields.map((f) => (f.AttributeId === id ? { ...f, AttributeValue: value } : f));
    const cases: [string, Parameters<typeof submit>[1], string][] = [
      [
        "a missing field",
        { assignId, employeeId: mechanic, fields: fields.filter((f) => f.AttributeId !== width) },
        "Please fill Shaft Width.",
      ],
      [
        "a zero length",
        { assignId, employeeId: mechanic, fields: withValue(width, "0") },
        "Shaft Width must be a length in mm greater than 0.",
      ],
      [
        "a length with text",
        { assignId, employeeId: mechanic, fields: withValue(width, "12 mm") },
        "Shaft Width must be a length in mm greater than 0.",
      ],
      [
        "a length too long",
        { assignId, employeeId: mechanic, fields: withValue(width, "500001") },
        "Shaft Width must be a length in mm greater than 0.",
      ],
      [
        "an option not in the list",
        { assignId, employeeId: mechanic, fields: withValue(power, "Solar") },
        "Please choose Power Supply from its list.",
      ],
      [
        "another item's field",
        { assignId, employeeId: mechanic, fields: [...fields, ...otherFields.slice(0, 1)] },
        "This work was changed since you opened it; please open it again.",
      ],
      [
        "a value for an instruction",
        { assignId, employeeId: mechanic, fields: [...fields, { AttributeId: note, AttributeValue: "x" }] },
        "This work was changed since you opened it; please open it again.",
      ],
      [
        "an empty remark",
        { assignId, employeeId: mechanic, fields, remark: "  " },
        "Please enter the Remark.",
      ],
      [
        "no photo",
        { assignId, employeeId: mechanic, fields, attachment: "" },
        "Please Upload Picture First!",
      ],
      [
        "a photo never uploaded",
        { assignId, employeeId: mechanic, fields, attachment: "WA-0123456789abcdef.png" },
        "The work picture was not found; please take it again.",
      ],
      [
        "another employee's photo",
        { assignId, employeeId: mechanic, fields, attachment: await takePhoto(db(), mechanic2) },
        "The work picture was not found; please take it again.",
      ],
    ];
    for (const [label, s, msg] of cases) {
      expect(await submit(db(), s), label).toEqual({ StatusCode: 0, msg });
    }
    expect(await workNamed(db(), project.ProjectId, work.WorkName)).toMatchObject({
      Status: "Initiated",
      MeasuredAt: null,
    });

    // Someone else's work is not his to read or write.
    await expect(submit(db(), { assignId, employeeId: mechanic2, fields })).rejects.toMatchObject({
      status: 403,
    });
    await expect(
      approveWork(db(), { assignId, approverId: mechanic, remark: "ok", at: later(3) }),
    ).rejects.toMatchObject({
      status: 403,
    });
    expect(
      await approveWork(db(), { assignId, approverId: electrician, remark: "ok", at: later(3) }),
    ).toEqual({
      StatusCode: 0,
      msg: "This work isn't done yet; it can be approved once Rohit Yadav submits it.",
    });

    // A later step is locked until this one is complete.
    const rail = await workNamed(db(), project.ProjectId, "Guide Rail & Bracket Fixing");
    const railAssign = await assign(db(), rail.WorkId, mechanic, electrician);
    expect(
      await submit(db(), {
        assignId: railAssign,
        employeeId: mechanic,
        fields: await goodFields(db(), rail.WorkId),
      }),
    ).toEqual({
      StatusCode: 0,
      msg: "This work starts after step 1 'Site Survey' is complete.",
    });

    // Saved values and a fresh-screen submit: the screen is stale.
    expect((await submit(db(), { assignId, employeeId: mechanic, fields })).StatusCode).toBe(1);
    const assignIdAgain = await assign(db(), work.WorkId, mechanic2, electrician);
    expect(await submit(db(), { assignId, employeeId: mechanic, fields, remark: "again" })).toEqual({
      StatusCode: 0,
      msg: expect.stringMatching(
        /^This work was re-assigned to Ajay Rao on \d{2}-\w{3}-\d{4}; it is no longer yours\.$/,
      ),
    });
    const ended = await loadAssignment(db(), assignId);
    expect(ended && pendingOf(ended).PendingMessage).toMatch(/^Re-assigned to Ajay Rao on /);
    expect(assignIdAgain).not.toBe(assignId);

    // Approval: remark required, then approved once; again answers when.
    expect(await approveWork(db(), { assignId, approverId: electrician, remark: "", at: later(4) })).toEqual({
      StatusCode: 0,
      msg: "Please enter the Remark.",
    });
    expect(
      (await approveWork(db(), { assignId, approverId: electrician, remark: "Good.", at: later(4) })).msg,
    ).toBe("Work approved.");
    expect(
      await approveWork(db(), { assignId, approverId: electrician, remark: "Twice", at: later(5) }),
    ).toEqual({
      StatusCode: 1,
      msg: expect.stringMatching(/^This work was approved on \d{2}-\w{3}-\d{4}\.$/),
    });
    expect(await workNamed(db(), project.ProjectId, work.WorkName)).toMatchObject({
      Status: "Approved",
      ApproverRemark: "Good.",
    });
  });

  it("refuses an insert over saved values and the send-back of an approved work", async () => {
    const project = await newProject(db(), sales, "Rules Tower");
    const work = await workNamed(db(), project.ProjectId, "Shaft & Pit Measurement (Lift 1)");
    const assignId = await assign(db(), work.WorkId, mechanic, electrician);
    const fields = await goodFields(db(), work.WorkId);
    expect((await submit(db(), { assignId, employeeId: mechanic, fields })).StatusCode).toBe(1);
    await sendBackWork(db(), { workId: work.WorkId, note: "Pit depth looks wrong.", by: null, at: later(3) });
    const back = await loadAssignment(db(), assignId);
    expect(back && [back.work.Status, pendingOf(back).PendingMessage]).toEqual([
      "Initiated",
      "Sent back: Pit depth looks wrong.",
    ]);
    expect(
      await submit(db(), { assignId, employeeId: mechanic, fields, remark: "new", at: later(4) }),
    ).toEqual({
      StatusCode: 0,
      msg: "This work was changed since you opened it; please open it again.",
    });
    expect(
      (
        await submit(db(), {
          assignId,
          employeeId: mechanic,
          fields,
          remark: "new",
          actionMode: "UpdateWorkDetails",
          at: later(4),
        })
      ).StatusCode,
    ).toBe(1);
    expect((await loadAssignment(db(), assignId))?.work.ReturnNote).toBeNull();
    await approveWork(db(), { assignId, approverId: electrician, remark: "ok", at: later(5) });
    await expect(
      sendBackWork(db(), { workId: work.WorkId, note: "no", by: null, at: later(6) }),
    ).rejects.toBeInstanceOf(Refused);
  });

  it("lets the office assign only installers, an approver where the work needs one, and never the holder as approver", async () => {
    const project = await newProject(db(), sales, "Assign Tower");
    const work = await workNamed(db(), project.ProjectId, "Shaft & Pit Measurement (Lift 1)");
    const safety = await workNamed(db(), project.ProjectId, "Safety Circuit Check");
    const at = later(1);
    await expect(
      assignWork(db(), { workIds: [work.WorkId], to: sales, approver: electrician, by: null, at }),
    ).rejects.toThrow("is in Sales, not Mechanical or Electrician");
    await expect(
      assignWork(db(), { workIds: [work.WorkId], to: mechanic, approver: null, by: null, at }),
    ).rejects.toThrow("needs an approver");
    await expect(
      assignWork(db(), { workIds: [work.WorkId], to: mechanic, approver: mechanic, by: null, at }),
    ).rejects.toThrow("can't approve his own work");
    expect(
      (await assignWork(db(), { workIds: [safety.WorkId], to: electrician, approver: null, by: null, at }))
        .assigned,
    ).toHaveLength(1);
    const holders = await db()
      .selectFrom("WorkAssignment")
      .select("WorkId")
      .where("WorkId", "=", work.WorkId)
      .execute();
    expect(holders).toEqual([]);
  });
});

describe("the derived pending status", () => {
  const base: WorkState = {
    status: "Initiated",
    approverName: "Sandeep Gupta",
    projectName: "Tower",
    projectStatus: "InProgress",
    stepStatus: "Open",
    currentStep: { no: 1, name: "Site Survey" },
    materials: [],
    returnNote: null,
    assignmentEndedAt: null,
    holderName: "Rohit Yadav",
  };
  const factory = { source: "Factory" as const, isDispatched: false };
  const store = { source: "Store" as const, isDispatched: false };
  it.each<[string, Partial<WorkState>, string, string]>([
    [
      "ended assignment",
      { assignmentEndedAt: "2026-12-01T06:00:00Z", holderName: null },
      "PendingAtOther",
      "Taken off this work on 01-Dec-2026.",
    ],
    [
      "closed project",
      { projectStatus: "Cancelled", status: "Done" },
      "PendingAtOther",
      "Project Tower is cancelled.",
    ],
    ["approved", { status: "Approved" }, "-", "-"],
    ["done, no approver", { status: "Done", approverName: null }, "-", "-"],
    ["done, approver", { status: "Done" }, "PendingAtOther", "Waiting for approval by Sandeep Gupta."],
    [
      "locked step",
      { stepStatus: "Locked" },
      "PendingAtOther",
      "Starts after step 1 'Site Survey' is complete.",
    ],
    [
      "both materials out",
      { status: "Pending", materials: [store, factory] },
      "PendingAtOther",
      "Waiting for material from the Factory and the Store.",
    ],
    [
      "sent back",
      { status: "Pending", returnNote: "Redo.", materials: [{ ...factory, isDispatched: true }] },
      "PendingAtMe",
      "Sent back: Redo.",
    ],
    [
      "material in",
      { status: "Pending", materials: [{ ...factory, isDispatched: true }] },
      "PendingAtMe",
      "Material dispatched; finish the work and submit.",
    ],
    [
      "to measure",
      { materials: [factory] },
      "PendingAtMe",
      "Submit the measurements first; the material is made to them.",
    ],
    ["plain", {}, "PendingAtMe", "-"],
  ])("%s", (_label, over, status, message) => {
    expect(derivePending({ ...base, ...over })).toMatchObject({
      PendingStatus: status,
      PendingMessage: message,
    });
  });
});
