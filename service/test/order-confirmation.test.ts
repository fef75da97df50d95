import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { seedCatalogue } from "../src/demo/catalogue.ts";
import { QUOTATION_NOT_FOUND } from "../src/enquiries/sales-confirmation.ts";
import type { Person } from "./enquiries-fixture.ts";
import { type ProjectFixture, startProjectService } from "./order-fixture.ts";

let f: ProjectFixture;

beforeAll(async () => {
  f = await startProjectService();
});
afterAll(() => f.service.close());

const uploaded = (by: Person, folder?: string) => f.uploaded(by, folder);
const confirm = (who: Person, enquiryId: number, overrides?: Record<string, string | undefined>) =>
  f.confirm(who, enquiryId, overrides);

const projectOf = (enquiryId: number) =>
  f.db.selectFrom("Project").selectAll().where("EnquiryId", "=", enquiryId).executeTakeFirst();

async function snapshot(enquiryId: number) {
  const enquiry = await f.db
    .selectFrom("Enquiry")
    .select("Status")
    .where("EnquiryId", "=", enquiryId)
    .executeTakeFirstOrThrow();
  const messages = await f.db
    .selectFrom("EnquiryFollowUp")
    .select("Message")
    .where("EnquiryId", "=", enquiryId)
    .execute();
  return {
    status: enquiry.Status,
    messages: messages.length,
    project: (await projectOf(enquiryId)) !== undefined,
  };
}

describe("the order confirmation", () => {
  beforeEach(async () => {
    await seedCatalogue(f.db);
  });

  it("fills the screen from an open enquiry: its own lift, the rest on Select, its mobile as the contact", async () => {
    const { EnquiryId, EnquiryNo } = await f.enquiry(f.people.sales, {
      siteName: "Shanti Residency",
      query: "Two lifts",
      address: "Plot 14",
      place: { countryId: 100, stateId: 516, cityId: f.lookups.lucknow },
      floor: "G+10",
      noOfLift: 3,
      contactNo: "9839012345",
    });
    const answer = await f.enquiryCall(f.people.sales, {
      EditId: String(EnquiryId),
      ActionMode: "GetDetailsAppConfirmation",
    });
    expect(answer.json()).toEqual([
      {
        EnquiryNo,
        Name: "Shanti Residency",
        EntryBy: "Aarav Sharma",
        Query: "Two lifts",
        Address: "Plot 14, Lucknow",
        LiftTypeId: "0",
        FloorId: String(f.lookups.g10),
        PassengerId: String(f.lookups.eight),
        ProductId: String(f.lookups.passengerLift),
        MachineId: "0",
        CabinId: "0",
        DoorId: "0",
        NoOfLift: 3,
        ContactPersonName: "",
        ContactPersonNo: "9839012345",
        FinalAmount: "0",
        AdvanceAmount: "0",
      },
    ]);
  });

  it("converts in one go: closing message, status, project with its steps and works, advance and quotation", async () => {
    const { sales } = f.people;
    const { EnquiryId } = await f.enquiry(sales, { siteName: "Sunrise Towers" });
    const quotation = await uploaded(sales);
    const answer = await confirm(sales, EnquiryId, { QuotationImage: quotation });
    const project = await projectOf(EnquiryId);
    expect(answer.json()).toEqual([
      { statuscode: 1, msg: `Order confirmed: project ${project?.ProjectNo} for Sunrise Towers.` },
    ]);
    expect(project?.ProjectNo).toMatch(/^PRJ-\d{4}-\d{4}$/);
    expect(project).toMatchObject({
      ProjectName: "Sunrise Towers",
      NoOfLift: 2,
      FinalAmount: 850000,
      AdvanceAmount: 200000,
      QuotationImage: quotation,
      Status: "InProgress",
      CurrentStepNo: 1,
      ConfirmedBy: sales.id,
      DoorId: f.orderLists.door,
      ProductId: f.lookups.goodsLift,
    });
    const enquiry = await f.db
      .selectFrom("Enquiry")
      .selectAll()
      .where("EnquiryId", "=", EnquiryId)
      .executeTakeFirstOrThrow();
    expect([enquiry.Status, enquiry.ClosedBy]).toEqual(["Converted", sales.id]);
    const messages = await f.db
      .selectFrom("EnquiryFollowUp")
      .selectAll()
      .where("EnquiryId", "=", EnquiryId)
      .execute();
    expect(messages.map((m) => m.Message)).toEqual(["Order signed today (Enquiry Closed By: Aarav Sharma)"]);
    const steps = await f.db
      .selectFrom("ProjectStep")
      .select(["StepNo", "Status"])
      .where("ProjectId", "=", project?.ProjectId ?? 0)
      .orderBy("StepNo")
      .execute();
    expect(steps.map((s) => s.Status)).toEqual(["Open", "Locked", "Locked", "Locked", "Locked"]);
    const works = await f.db
      .selectFrom("WorkItem")
      .select("WorkName")
      .where("ProjectId", "=", project?.ProjectId ?? 0)
      .execute();
    expect(works.map((w) => w.WorkName)).toContain("Shaft & Pit Measurement (Lift 2)");
    const payments = await f.db
      .selectFrom("ProjectPayment")
      .selectAll()
      .where("ProjectId", "=", project?.ProjectId ?? 0)
      .execute();
    expect(payments.map((p) => [p.Kind, p.Amount])).toEqual([["Advance", 200000]]);
    const upload = await f.db
      .selectFrom("Upload")
      .selectAll()
      .where("FileName", "=", quotation)
      .executeTakeFirstOrThrow();
    expect([upload.UsedFor, upload.UsedById]).toEqual(["Project", project?.ProjectId]);

    // The screen opened again on the converted enquiry shows the terms it was confirmed on.
    const terms = (
      await f.enquiryCall(sales, { EditId: String(EnquiryId), ActionMode: "GetDetailsAppConfirmation" })
    ).json();
    expect(terms[0]).toMatchObject({
      DoorId: String(f.orderLists.door),
      ContactPersonName: "Ravi Verma",
      FinalAmount: "850000",
    });
    // The details of the converted enquiry name the lift as ordered.
    const details = (
      await f.enquiryCall(sales, { EditId: String(EnquiryId), ActionMode: "GetDetailsApp" })
    ).json();
    expect(details[0]).toMatchObject({
      ProductId: "Goods Lift",
      MachineId: "Gearless",
      CabinId: "Stainless Steel",
      LiftTypeId: "Traction",
      FloorId: "G+10",
      PassengerId: "13 Passenger",
      NoOfLift: 2,
      ContactPersonName: "Ravi Verma",
      ContactPersonNo: "9876543210",
      EnquiryStatus: "Converted",
    });
  });

  it("answers an identical second confirmation with the first success and refuses any other", async () => {
    const { sales } = f.people;
    const { EnquiryId, EnquiryNo } = await f.enquiry(sales, { siteName: "Twice Towers" });
    const quotation = await uploaded(sales);
    const first = (await confirm(sales, EnquiryId, { QuotationImage: quotation })).json();
    const before = await snapshot(EnquiryId);
    expect((await confirm(sales, EnquiryId, { QuotationImage: quotation })).json()).toEqual(first);
    const closed = [{ statuscode: 0, msg: `Enquiry ${EnquiryNo} is closed; it can't be changed any more.` }];
    expect(
      (await confirm(sales, EnquiryId, { QuotationImage: quotation, FinalAmount: "900000" })).json(),
    ).toEqual(closed);
    expect((await confirm(sales, EnquiryId, { DoorId: "0" })).json()).toEqual(closed);
    expect(await snapshot(EnquiryId)).toEqual(before);
    const projects = await f.db
      .selectFrom("Project")
      .select("ProjectId")
      .where("EnquiryId", "=", EnquiryId)
      .execute();
    expect(projects).toHaveLength(1);
  });

  it("refuses a confirmation of an enquiry closed as Not Converted", async () => {
    const { EnquiryId, EnquiryNo } = await f.enquiry(f.people.sales, { status: "Not Converted" });
    expect((await confirm(f.people.sales, EnquiryId)).json()).toEqual([
      { statuscode: 0, msg: `Enquiry ${EnquiryNo} is closed; it can't be changed any more.` },
    ]);
    expect(await projectOf(EnquiryId)).toBeUndefined();
  });

  it.each([
    ["another status", { EnquiryStatus: "Not Converted" }, "Please choose Converted to confirm an order."],
    ["an empty message", { Message: "  " }, "Please enter some text!"],
    ["the lift type on Select", { LiftTypeId: "0" }, "Please select a Lift Type from the list."],
    ["a door type that is no entry", { DoorId: "999999" }, "Please select a Door Type from the list."],
    ["no lifts", { NoOfLift: "0" }, "Please enter the Number Of Lift as a whole number from 1 to 999."],
    ["no contact person", { ContactPersonName: " " }, "Please enter the Contact Person."],
    [
      "a short contact number",
      { ContactPersonNo: "12345" },
      "The Contact Person Number must be 6 to 15 digits.",
    ],
    ["paise", { FinalAmount: "850000.50" }, "Amounts are whole rupees."],
    ["a negative advance", { AdvanceAmount: "-1" }, "Amounts are whole rupees."],
    [
      "an advance above the final amount",
      { AdvanceAmount: "900000" },
      "The Advance Amount can't be more than the Finalized Amount.",
    ],
    [
      "an advance without a final amount",
      { FinalAmount: "0" },
      "Please enter the Finalized Amount when an advance is received.",
    ],
    ["a quotation never uploaded", { QuotationImage: "QI-ffffffffffffffff.jpg" }, QUOTATION_NOT_FOUND],
  ])("refuses %s and changes nothing", async (_case, overrides, msg) => {
    const { EnquiryId } = await f.enquiry(f.people.sales);
    const before = await snapshot(EnquiryId);
    expect((await confirm(f.people.sales, EnquiryId, overrides)).json()).toEqual([{ statuscode: 0, msg }]);
    expect(await snapshot(EnquiryId)).toEqual(before);
  });

  it("accepts empty and zero amounts, and a quotation only when it is the employee's own unused upload", async () => {
    const { sales, sales2 } = f.people;
    const free = await f.enquiry(sales);
    expect(
      (await confirm(sales, free.EnquiryId, { FinalAmount: "", AdvanceAmount: "0" })).json()[0].statuscode,
    ).toBe(1);
    expect((await projectOf(free.EnquiryId))?.FinalAmount).toBe(0);

    const theirs = await uploaded(sales2);
    const otherFolder = await uploaded(sales, "HandoversImages");
    const used = await uploaded(sales);
    await confirm(sales, (await f.enquiry(sales)).EnquiryId, { QuotationImage: used });
    for (const name of [theirs, otherFolder, used]) {
      const { EnquiryId } = await f.enquiry(sales);
      expect((await confirm(sales, EnquiryId, { QuotationImage: name })).json()).toEqual([
        { statuscode: 0, msg: QUOTATION_NOT_FOUND },
      ]);
      expect((await snapshot(EnquiryId)).status).toBe("New");
    }
  });

  it("keeps others' enquiries and other departments out", async () => {
    const { EnquiryId } = await f.enquiry(f.people.sales3);
    expect((await confirm(f.people.sales, EnquiryId)).statusCode).toBe(403);
    expect((await confirm(f.people.service, EnquiryId)).statusCode).toBe(403);
    expect(
      (await confirm(f.people.sales3, EnquiryId, { LoginId: String(f.people.sales.id) })).statusCode,
    ).toBe(403);
  });
});

describe("without an installation catalogue", () => {
  it("refuses the order and leaves the enquiry open", async () => {
    await f.db.updateTable("StepTemplate").set({ IsActive: 0 }).execute();
    try {
      const { EnquiryId } = await f.enquiry(f.people.sales);
      expect((await confirm(f.people.sales, EnquiryId)).json()).toEqual([
        { statuscode: 0, msg: "The installation steps are not set up yet; please ask the office." },
      ]);
      expect(await snapshot(EnquiryId)).toEqual({ status: "New", messages: 0, project: false });
    } finally {
      await f.db.updateTable("StepTemplate").set({ IsActive: 1 }).execute();
    }
  });
});
