import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Person } from "./enquiries-fixture.ts";
import { submit } from "./field-service-fixture.ts";
import { type ProjectFixture, startProjectService } from "./order-fixture.ts";
import { call } from "./service.ts";

let f: ProjectFixture;

beforeAll(async () => {
  f = await startProjectService();
});
afterAll(() => f.service.close());

const handover = (who: Person, para: Record<string, unknown>) =>
  call(f.service, "GetHandoverWork", para, who.cookie);

/** A project of the employee with every work complete: final ₹8,50,000, advance ₹2,00,000. */
async function readyProject(
  who: Person,
  siteName: string,
  overrides: Record<string, string | undefined> = {},
) {
  const id = await f.project(who, siteName, overrides);
  await f.completeSteps(id, 99);
  return id;
}

async function instalment(projectId: number, amount: number, day: string, billNo: string) {
  await f.db
    .insertInto("ProjectPayment")
    .values({
      ProjectId: projectId,
      BillNo: billNo,
      PaymentDate: day,
      Amount: amount,
      Kind: "Instalment",
      EntryBy: f.people.sales.id,
      EntryDate: new Date().toISOString(),
    })
    .execute();
}

const record = (who: Person, projectId: number, fields: Record<string, string> = {}) => ({
  ProjectId: String(projectId),
  HandoverLetter: "",
  DuePayment: "650000",
  PaymentRemark: "",
  HandoverImages: "[]",
  LoginId: String(who.id),
  ActionMode: "SubmitHandover",
  ...fields,
});

const send = (who: Person, projectId: number, fields: Record<string, string> = {}) =>
  submit(f.service, "SubmibHandover", record(who, projectId, fields), who.cookie);

const images = (...names: string[]) => JSON.stringify(names.map((HandoverImage) => ({ HandoverImage })));

const projectRow = (projectId: number) =>
  f.db.selectFrom("Project").selectAll().where("ProjectId", "=", projectId).executeTakeFirstOrThrow();

describe("the handover list and a project's works", () => {
  it("offers the employee his own unfinished projects, the ready ones first, and NoRecord to someone without", async () => {
    const { sales, sales2, sales3 } = f.people;
    const inProgress = await f.project(sales, "Working Heights");
    const ready = await readyProject(sales, "Ready Residency");
    await f.project(sales3, "Someone Else's Site");
    const answer = (
      await handover(sales, { LoginId: String(sales.id), ActionMode: "GetHandoverItem" })
    ).json();
    expect(answer.map((r: { ProjectId: number }) => r.ProjectId)).toEqual([ready, inProgress]);
    expect(answer[0]).toEqual({
      ProjectId: ready,
      ProjectName: "Ready Residency",
      ProjectDate: expect.stringMatching(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/),
      ProjectBy: "Aarav Sharma",
      ProjectStatusLbl: expect.stringContaining("Ready for Handover"),
      Address: expect.any(String),
      NotReadyMsg: "",
    });
    // The one in progress says before any letter is taken what its handover would be refused with.
    expect(answer[1].NotReadyMsg).toMatch(
      /^Project .+ can be handed over when all its works are complete \(0 of \d+ done\)\.$/,
    );
    expect(
      (await handover(sales2, { LoginId: String(sales2.id), ActionMode: "GetHandoverItem" })).json(),
    ).toBe("NoRecord");
    expect(
      (await handover(sales2, { LoginId: String(sales.id), ActionMode: "GetHandoverItem" })).statusCode,
    ).toBe(403);
  });

  it("groups the works by step with the project in the first group, and keeps others' projects out", async () => {
    const id = await f.project(f.people.sales, "Grouped Towers");
    const answer = (
      await handover(f.people.sales, { ProjectId: id, ActionMode: "GetHandoverItemDetails" })
    ).json();
    const groups = JSON.parse(answer[0].Data) as {
      StepName: string;
      ItemCount: number;
      ProjectWorkData: string;
      ProjectData: string;
    }[];
    expect(groups.map((g) => g.StepName)).toEqual([
      "Site Survey",
      "Material & Structure",
      "Machine & Car",
      "Electrical",
      "Testing & Commissioning",
    ]);
    expect(JSON.parse(groups[0]?.ProjectData ?? "")).toEqual([
      expect.objectContaining({ ProjectId: id, ProjectName: "Grouped Towers" }),
    ]);
    expect(groups.slice(1).map((g) => g.ProjectData)).toEqual(["", "", "", ""]);
    const survey = JSON.parse(groups[0]?.ProjectWorkData ?? "[]");
    expect(groups[0]?.ItemCount).toBe(survey.length);
    expect(survey.map((w: { WorkName: string }) => w.WorkName)).toEqual([
      "Shaft & Pit Measurement (Lift 1)",
      "Shaft & Pit Measurement (Lift 2)",
    ]);
    expect(survey[0]).toMatchObject({
      AssignId: 0,
      AssignedDate: "",
      AssignedName: "Not assigned",
      ApproverId: 0,
      ApproverName: "",
      ApproverStatusLbl: "",
      ProjectName: "Grouped Towers",
    });
    expect(survey[0].AssignedStatusLbl).toContain("Initiated");
    expect(
      (await handover(f.people.sales3, { ProjectId: id, ActionMode: "GetHandoverItemDetails" })).statusCode,
    ).toBe(403);
  });
});

describe("the payment position", () => {
  it("computes paid and balance from the payments received, listed by date", async () => {
    const id = await readyProject(f.people.sales, "Paying Plaza");
    await instalment(id, 150000, "2026-11-02", "RCPT-2026-9001");
    const [row] = (await handover(f.people.sales, { ProjectId: id, ActionMode: "GetPaymentDetails" })).json();
    expect(row).toMatchObject({
      ProductFinalAmount: "₹8,50,000",
      PaidAmount: "₹3,50,000",
      BalanceAmount: "₹5,00,000",
    });
    expect(row.PaymentStatusLbl).toContain("Balance Due");
    expect(row.PaymentStatusLbl).toContain("₹5,00,000 of ₹8,50,000 due");
    const payments = JSON.parse(row.Payment);
    expect(payments.map((p: { BillNo: string }) => p.BillNo).at(0)).toBe("RCPT-2026-9001");
    expect(payments.at(-1)).toMatchObject({ PaymentAmount: "₹2,00,000" });
    expect(payments[0]).toEqual({
      PaymentDate: "02-Nov-2026",
      BillNo: "RCPT-2026-9001",
      PaymentAmount: "₹1,50,000",
    });
  });

  it("answers an order without amounts with no payments and says the amount is not set", async () => {
    const id = await f.project(f.people.sales, "Unpriced Court", { FinalAmount: "0", AdvanceAmount: "0" });
    const [row] = (await handover(f.people.sales, { ProjectId: id, ActionMode: "GetPaymentDetails" })).json();
    expect(row).toMatchObject({
      ProductFinalAmount: "₹0",
      PaidAmount: "₹0",
      BalanceAmount: "₹0",
      Payment: "",
    });
    expect(row.PaymentStatusLbl).toContain("Amount Not Set");
  });
});

describe("submitting a handover", () => {
  it("hands over with the letter and pictures, stamps the project and schedules a free year", async () => {
    const { sales } = f.people;
    const id = await readyProject(sales, "Handover House");
    const letter = await f.uploaded(sales, "HandoversImages");
    const first = await f.uploaded(sales, "HandoversImages");
    const second = await f.uploaded(sales, "HandoversImages");
    const answer = await send(sales, id, {
      HandoverLetter: letter,
      DuePayment: "650000",
      HandoverImages: images(second, first, second),
    });
    expect(answer.json()).toEqual([
      {
        StatusCode: 1,
        msg: expect.stringMatching(
          /^Project Handover House handed over\. Free maintenance runs until \d{2}-[A-Z][a-z]{2}-\d{4}\.$/,
        ),
      },
    ]);
    const project = await projectRow(id);
    expect([project.Status, project.HandedOverAt !== null]).toEqual(["HandedOver", true]);
    const stored = await f.db
      .selectFrom("Handover")
      .selectAll()
      .where("ProjectId", "=", id)
      .executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ HandoverLetter: letter, DueAmount: 650000, HandedOverBy: sales.id });
    const pictures = await f.db
      .selectFrom("HandoverImage")
      .select("FileName")
      .where("ProjectId", "=", id)
      .orderBy("Position")
      .execute();
    expect(pictures.map((p) => p.FileName)).toEqual([second, first]);
    const contract = await f.db
      .selectFrom("AMCContract")
      .selectAll()
      .where("ProjectId", "=", id)
      .executeTakeFirstOrThrow();
    expect([contract.Kind, contract.EngineerId]).toEqual(["Warranty", null]);
    const visits = await f.db
      .selectFrom("AMCVisit")
      .select("VisitNo")
      .where("ContractId", "=", contract.ContractId)
      .execute();
    expect(visits).toHaveLength(12);
    const claims = await f.db
      .selectFrom("Upload")
      .select(["UsedFor", "UsedById"])
      .where("FileName", "in", [letter, first, second])
      .execute();
    expect(claims).toEqual(Array(3).fill({ UsedFor: "Handover", UsedById: id }));

    // The list no longer offers it; the same handover again is answered, another one refused.
    const list = (await handover(sales, { LoginId: String(sales.id), ActionMode: "GetHandoverItem" })).json();
    expect(Array.isArray(list) && list.some((r: { ProjectId: number }) => r.ProjectId === id)).toBe(false);
    const again = (await send(sales, id, { HandoverLetter: letter, DuePayment: "650000" })).json();
    expect(again[0].StatusCode).toBe(1);
    expect(again[0].msg).toMatch(/^Project Handover House was handed over on /);
    const other = await f.uploaded(sales, "HandoversImages");
    expect((await send(sales, id, { HandoverLetter: other })).json()[0]).toEqual({
      StatusCode: 0,
      msg: expect.stringMatching(/^Project Handover House was already handed over on .* by Aarav Sharma\.$/),
    });
    expect(
      await f.db.selectFrom("AMCContract").select("ContractId").where("ProjectId", "=", id).execute(),
    ).toHaveLength(1);
  });

  it("refuses a project whose works are not all complete", async () => {
    const id = await f.project(f.people.sales, "Unfinished Towers");
    const letter = await f.uploaded(f.people.sales, "HandoversImages");
    const [row] = (await send(f.people.sales, id, { HandoverLetter: letter })).json();
    expect(row.StatusCode).toBe(0);
    expect(row.msg).toMatch(
      /^Project Unfinished Towers can be handed over when all its works are complete \(0 of \d+ done\)\.$/,
    );
  });

  it.each([
    ["no letter", { HandoverLetter: "" }, "Please Upload Handover Letter Picture First!"],
    [
      "a due payment that is no amount",
      { DuePayment: "six lakh" },
      "Due Payment must be a whole number of rupees.",
    ],
    ["an empty due payment", { DuePayment: "" }, "Due Payment must be a whole number of rupees."],
    [
      "a due payment above the balance",
      { DuePayment: "650001" },
      "Due Payment can't be more than the balance of ₹6,50,000.",
    ],
    [
      "a due payment below the balance without a remark",
      { DuePayment: "600000", PaymentRemark: " " },
      "Please say in the Payment Remark why the due payment differs from the balance of ₹6,50,000.",
    ],
    [
      "a letter never uploaded",
      { HandoverLetter: "HI-ffffffffffffffff.jpg" },
      "The handover letter picture was not found; please take it again.",
    ],
    [
      "a picture never uploaded",
      { HandoverImages: images("HI-eeeeeeeeeeeeeeee.jpg") },
      "A handover picture was not found; please take it again.",
    ],
  ])("refuses %s and changes nothing", async (_case, fields, msg) => {
    const id = await readyProject(f.people.sales, "Refused Residency");
    const letter = await f.uploaded(f.people.sales, "HandoversImages");
    const answer = await send(f.people.sales, id, { HandoverLetter: letter, ...fields });
    expect(answer.json()).toEqual([{ StatusCode: 0, msg }]);
    expect((await projectRow(id)).Status).toBe("ReadyForHandover");
    const claimed = await f.db
      .selectFrom("Upload")
      .select("UsedAt")
      .where("FileName", "=", letter)
      .executeTakeFirstOrThrow();
    expect(claimed.UsedAt).toBeNull();
  });

  it("accepts a smaller due payment with its reason, and refuses others' pictures and projects", async () => {
    const { sales, sales2, sales3 } = f.people;
    const id = await readyProject(sales, "Discount Heights");
    const theirs = await f.uploaded(sales2, "HandoversImages");
    expect((await send(sales, id, { HandoverLetter: theirs })).json()[0].msg).toBe(
      "The handover letter picture was not found; please take it again.",
    );
    const letter = await f.uploaded(sales, "HandoversImages");
    expect((await send(sales3, id, { HandoverLetter: letter, LoginId: String(sales3.id) })).statusCode).toBe(
      403,
    );
    expect((await send(sales, id, { HandoverLetter: letter, HandoverImages: "{not json" })).statusCode).toBe(
      400,
    );
    const answer = await send(sales, id, {
      HandoverLetter: letter,
      DuePayment: "600000",
      PaymentRemark: "Rs 50,000 waived for the delay.",
    });
    expect(answer.json()[0].StatusCode).toBe(1);
  });
});
