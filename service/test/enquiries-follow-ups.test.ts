import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type EnquiryFixture, type Person, startEnquiryService } from "./enquiries-fixture.ts";

let f: EnquiryFixture;

beforeAll(async () => {
  f = await startEnquiryService();
});
afterAll(() => f.service.close());

const convo = (who: Person, enquiryId: number) =>
  f.enquiryCall(who, { EditId: String(enquiryId), ActionMode: "loadConvo" });

const followUp = (
  who: Person,
  enquiryId: number,
  fields: { ReplyType?: string; Message?: string; ExpectedCallBack?: string } = {},
) =>
  f.enquiryCall(who, {
    EditId: String(enquiryId),
    ReplyType: fields.ReplyType ?? "E",
    Message: fields.Message ?? "Called the customer.",
    ExpectedCallBack: fields.ExpectedCallBack ?? "",
    LoginId: String(who.id),
    ActionMode: "Followup",
  });

const close = (who: Person, enquiryId: number, fields: { Message?: string; EnquiryStatus?: string } = {}) =>
  f.enquiryCall(who, {
    EditId: String(enquiryId),
    ReplyType: "E",
    Message: fields.Message ?? "Went with a local vendor. (Enquiry Closed By: Aarav Sharma)",
    EnquiryStatus: fields.EnquiryStatus ?? "Not Converted",
    LoginId: String(who.id),
    ActionMode: "UpdateStatus",
  });

const enquiryRow = (enquiryId: number) =>
  f.db.selectFrom("Enquiry").selectAll().where("EnquiryId", "=", enquiryId).executeTakeFirstOrThrow();

describe("the conversation", () => {
  it("answers NoRecord before the first message", async () => {
    const { EnquiryId } = await f.enquiry(f.people.sales);
    expect((await convo(f.people.sales, EnquiryId)).json()).toBe("NoRecord");
  });

  it("keeps messages of both reply types in order, as typed, with the writer's picture and the status", async () => {
    const { sales, sales2 } = f.people;
    const { EnquiryId } = await f.enquiry(sales, {
      members: [sales.id, sales2.id],
      expectedCallBack: "2030-01-01",
    });
    const note = " (CallBack Date Changed to:15-Mar-2031)";
    const first = await followUp(sales, EnquiryId, { Message: 'Budget < 12 lakh & "urgent"' });
    expect(first.json()).toEqual([{ statuscode: 1, msg: "Follow-up added successfully." }]);
    expect((await enquiryRow(EnquiryId)).Status).toBe("Open");
    await followUp(sales2, EnquiryId, { ReplyType: "C", Message: "Please send the quotation." });
    // A chosen call-back day alone makes a message: the note, with its leading space.
    await followUp(sales, EnquiryId, { Message: note, ExpectedCallBack: "15-Mar-2031" });

    const rows = (await convo(sales2, EnquiryId)).json();
    expect(rows).toEqual([
      {
        ReplyType: "E",
        Message: 'Budget < 12 lakh & "urgent"',
        FollowUpDate: expect.stringMatching(/^\d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2} [AP]M$/),
        ProfilePic: "sales.svg|old.svg",
        EnquiryStatus: "Open",
      },
      expect.objectContaining({
        ReplyType: "C",
        Message: "Please send the quotation.",
        ProfilePic: "sales2.svg",
      }),
      expect.objectContaining({ ReplyType: "E", Message: note }),
    ]);
    expect((await enquiryRow(EnquiryId)).ExpectedCallBack).toBe("2031-03-15");
  });

  it("keeps the call-back day when a follow-up sets none", async () => {
    const { EnquiryId } = await f.enquiry(f.people.sales, { expectedCallBack: "2030-06-30" });
    await followUp(f.people.sales, EnquiryId);
    expect((await enquiryRow(EnquiryId)).ExpectedCallBack).toBe("2030-06-30");
  });

  const refusals: [string, Parameters<typeof followUp>[2], RegExp][] = [
    ["an empty message", { Message: "   " }, /enter some text/],
    ["a call-back day that does not exist", { Message: "x", ExpectedCallBack: "30-Feb-2031" }, /Call-Back/],
  ];
  it.each(refusals)("refuses %s with a status row and records nothing", async (_name, fields, msg) => {
    const { EnquiryId } = await f.enquiry(f.people.sales);
    const answer = await followUp(f.people.sales, EnquiryId, fields);
    expect(answer.json()).toEqual([{ statuscode: 0, msg: expect.stringMatching(msg) }]);
    expect((await enquiryRow(EnquiryId)).Status).toBe("New");
    expect((await convo(f.people.sales, EnquiryId)).json()).toBe("NoRecord");
  });

  it("answers a reply type other than E and C with 400", async () => {
    const { EnquiryId } = await f.enquiry(f.people.sales);
    expect((await followUp(f.people.sales, EnquiryId, { ReplyType: "X" })).statusCode).toBe(400);
  });
});

describe("closing", () => {
  it("closes as Not Converted with the closing words in the conversation, then holds the lock", async () => {
    const { sales } = f.people;
    const { EnquiryId, EnquiryNo } = await f.enquiry(sales, { members: [sales.id] });
    await followUp(sales, EnquiryId);
    const answer = await close(sales, EnquiryId);
    expect(answer.json()).toEqual([{ statuscode: 1, msg: `Enquiry ${EnquiryNo} closed as Not Converted.` }]);
    const closed = await enquiryRow(EnquiryId);
    expect(closed).toMatchObject({
      Status: "Not Converted",
      ClosedBy: sales.id,
      ClosedAt: expect.any(String),
    });
    const rows = (await convo(sales, EnquiryId)).json();
    expect(rows.map((r: { Message: string }) => r.Message)).toEqual([
      "Called the customer.",
      "Went with a local vendor. (Enquiry Closed By: Aarav Sharma)",
    ]);
    expect(rows.every((r: { EnquiryStatus: string }) => r.EnquiryStatus === "Not Converted")).toBe(true);

    const lockMsg = `Enquiry ${EnquiryNo} is closed; it can't be changed any more.`;
    expect((await followUp(sales, EnquiryId)).json()).toEqual([{ statuscode: 0, msg: lockMsg }]);
    expect((await close(sales, EnquiryId)).json()).toEqual([{ statuscode: 0, msg: lockMsg }]);
    expect((await convo(sales, EnquiryId)).json()).toHaveLength(2);
    expect((await enquiryRow(EnquiryId)).Status).toBe("Not Converted");
  });

  it("leaves Converted to the order's confirmation and changes nothing", async () => {
    const { EnquiryId } = await f.enquiry(f.people.sales);
    const answer = await close(f.people.sales, EnquiryId, { EnquiryStatus: "Converted" });
    expect(answer.json()).toEqual([{ statuscode: 0, msg: expect.stringMatching(/confirming its order/) }]);
    expect((await enquiryRow(EnquiryId)).Status).toBe("New");
  });

  it("refuses to close without a message", async () => {
    const { EnquiryId } = await f.enquiry(f.people.sales);
    expect((await close(f.people.sales, EnquiryId, { Message: "" })).json()[0].statuscode).toBe(0);
    expect((await enquiryRow(EnquiryId)).Status).toBe("New");
  });

  it("answers a status other than the two closed ones with 400", async () => {
    const { EnquiryId } = await f.enquiry(f.people.sales);
    expect((await close(f.people.sales, EnquiryId, { EnquiryStatus: "Open" })).statusCode).toBe(400);
  });
});

describe("access", () => {
  it("refuses someone else's conversation, follow-up and close with 403 and changes nothing", async () => {
    const { sales, sales3 } = f.people;
    const { EnquiryId } = await f.enquiry(sales3);
    for (const answer of [
      await convo(sales, EnquiryId),
      await followUp(sales, EnquiryId),
      await close(sales, EnquiryId),
    ]) {
      expect(answer.statusCode).toBe(403);
    }
    expect((await enquiryRow(EnquiryId)).Status).toBe("New");
    expect((await convo(sales3, EnquiryId)).json()).toBe("NoRecord");
  });

  it("refuses a LoginId that is not the signed-in employee", async () => {
    const { sales, sales2 } = f.people;
    const { EnquiryId } = await f.enquiry(sales, { members: [sales.id, sales2.id] });
    const asOther = await f.enquiryCall(sales, {
      EditId: String(EnquiryId),
      ReplyType: "E",
      Message: "In his name",
      ExpectedCallBack: "",
      LoginId: String(sales2.id),
      ActionMode: "Followup",
    });
    expect(asOther.statusCode).toBe(403);
    expect((await convo(sales, EnquiryId)).json()).toBe("NoRecord");
  });
});
