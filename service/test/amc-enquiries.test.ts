import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedLookups } from "../src/demo/index.ts";
import { memberList } from "./enquiries-fixture.ts";
import { addEmployee, call, signIn, startService, type TestService } from "./service.ts";

interface Person {
  id: number;
  cookie: string;
}

let service: TestService;
let people: Record<"service" | "service2" | "service3" | "sales", Person>;
let ids: { brand: number; liftType: number; floor: number; passenger: number; city: number; cash: number };

const db = () => service.database.db;

async function person(userId: string, firstName: string, department: string, designation: string) {
  const e = await addEmployee(service, { userId, firstName, lastName: "Test", department, designation });
  return { id: e.EmployeeId, cookie: await signIn(service, userId) };
}

async function idOf(table: "LiftBrand" | "LiftType" | "Floor" | "Passenger" | "PaymentMode" | "City") {
  const key = `${table}Id` as const;
  const row = await db().selectFrom(table).select(key).orderBy(key).limit(1).executeTakeFirstOrThrow();
  return (row as Record<string, number>)[key] ?? 0;
}

beforeAll(async () => {
  service = await startService();
  await seedLookups(db());
  people = {
    service: await person("service", "Amit", "Service", "Service Engineer"),
    service2: await person("service2", "Neha", "Service", "Service Manager"),
    service3: await person("service3", "Ravi", "Service", "Service Engineer"),
    sales: await person("sales", "Aarav", "Sales", "Sales Executive"),
  };
  ids = {
    brand: await idOf("LiftBrand"),
    liftType: await idOf("LiftType"),
    floor: await idOf("Floor"),
    passenger: await idOf("Passenger"),
    city: (
      await db()
        .selectFrom("City")
        .select("CityId")
        .where("StateId", "=", 516)
        .limit(1)
        .executeTakeFirstOrThrow()
    ).CityId,
    cash: await idOf("PaymentMode"),
  };
});
afterAll(() => service.close());

const amc = (who: Person, para: Record<string, unknown>) => call(service, "AMCEnquiry", para, who.cookie);

/** The save record in the order the AMC form sends it, complete and valid. */
const saveRecord = (who: Person, overrides: Record<string, unknown> = {}) => ({
  SiteName: "Gomti Heights",
  ContactNo: "9839012345",
  EmailId: "rwa@gomti.example.in",
  Address: "Sector 7, Gomti Nagar",
  CountryId: "100",
  StateId: "516",
  CityId: String(ids.city),
  PinCode: "226010",
  LiftBrandId: String(ids.brand),
  LiftTypeId: String(ids.liftType),
  FloorId: String(ids.floor),
  PassengerId: String(ids.passenger),
  ContactPersonNo: "9415012345",
  ContactPersonName: "Mr. Srivastava",
  OfferedAmount: "45000",
  AdditionalRemark: "Two lifts, old controller",
  EmployeeList: memberList([who.id]),
  ActionMode: "AddAMCEnquiry",
  EditId: "0",
  EntryBy: String(who.id),
  ...overrides,
});

/** A new AMC enquiry through the procedure; its id and number. */
async function newEnquiry(who: Person, overrides: Record<string, unknown> = {}) {
  const response = await amc(who, saveRecord(who, overrides));
  expect(response.json()).toEqual([{ statuscode: 1, msg: expect.stringMatching(/saved successfully\.$/) }]);
  return db()
    .selectFrom("AMCEnquiry")
    .selectAll()
    .orderBy("AMCEnquiryId", "desc")
    .limit(1)
    .executeTakeFirstOrThrow();
}

const close = (who: Person, id: number, fields: Record<string, unknown> = {}) =>
  amc(who, {
    EditId: String(id),
    EnquiryStatus: "Converted",
    Message: "Signed for a year. (Enquiry Closed By: Amit Test)",
    ReplyType: "E",
    RecievedAmount: "20000",
    PaymentModeId: String(ids.cash),
    LoginId: String(who.id),
    ActionMode: "UpdateStatus",
    ...fields,
  });

const followUp = (who: Person, id: number, Message: string) =>
  amc(who, {
    EditId: String(id),
    ReplyType: "C",
    Message,
    ExpectedCallBack: "",
    LoginId: String(who.id),
    ActionMode: "AddFollowUp",
  });

const row = (id: number) =>
  db().selectFrom("AMCEnquiry").selectAll().where("AMCEnquiryId", "=", id).executeTakeFirstOrThrow();

const followUpCount = async (id: number) =>
  (await db().selectFrom("AMCEnquiryFollowUp").select("FollowUpId").where("AMCEnquiryId", "=", id).execute())
    .length;

describe("the AMC enquiry form", () => {
  it("stores the AMC fields under a readable number of the AMC series, with its members", async () => {
    const { service: me, service2 } = people;
    const year = new Date().getFullYear();
    const first = await newEnquiry(me, { EmployeeList: memberList([me.id, service2.id]) });
    const second = await newEnquiry(me, { OfferedAmount: "", PinCode: "" });
    expect(first.AMCEnquiryNo).toMatch(new RegExp(`^AMC-${year}-\\d{4}$`));
    expect(Number(second.AMCEnquiryNo.slice(-4))).toBe(Number(first.AMCEnquiryNo.slice(-4)) + 1);
    expect(first).toMatchObject({
      SiteName: "Gomti Heights",
      PinCode: "226010",
      LiftBrandId: ids.brand,
      LiftTypeId: ids.liftType,
      OfferedAmount: 45000,
      AdditionalRemark: "Two lifts, old controller",
      ExpectedCallBack: null,
      Status: "New",
      CityId: ids.city,
    });
    expect(second).toMatchObject({ OfferedAmount: null, PinCode: "" });
    const members = await db()
      .selectFrom("AMCEnquiryMember")
      .select("EmployeeId")
      .where("AMCEnquiryId", "=", first.AMCEnquiryId)
      .orderBy("Position")
      .execute();
    expect(members.map((m) => m.EmployeeId)).toEqual([me.id, service2.id]);
  });

  it.each([
    [{ SiteName: " " }, "Please enter the Site Name."],
    [{ ContactNo: "98-39" }, "The Mobile No. must be 6 to 15 digits."],
    [{ LiftBrandId: "0" }, "Please select a Lift Brand from the list."],
    [{ LiftTypeId: "999999" }, "Please select a Product Type from the list."],
    [{ ContactPersonName: "" }, "Please enter the Contact Person."],
    [{ ContactPersonNo: "" }, "Please enter the Contact Person Number."],
    [{ OfferedAmount: "45000.50" }, "The Offered Amount must be a whole number of rupees."],
    [{ OfferedAmount: "-1" }, "The Offered Amount must be a whole number of rupees."],
    [{ PinCode: "2260" }, "The Pin Code must be 6 digits."],
    [{ StateId: "999" }, "Please select a State from the list."],
  ])("refuses %j with a message that names the field", async (overrides, msg) => {
    const before = (await db().selectFrom("AMCEnquiry").select("AMCEnquiryId").execute()).length;
    const response = await amc(people.service, saveRecord(people.service, overrides));
    expect(response.json()).toEqual([{ statuscode: 0, msg }]);
    expect((await db().selectFrom("AMCEnquiry").select("AMCEnquiryId").execute()).length).toBe(before);
  });

  it("loads an enquiry for editing with list ids as text and members as id|name, and saves changes", async () => {
    const { service: me } = people;
    const e = await newEnquiry(me, { OfferedAmount: "" });
    const [loaded] = (await amc(me, { EditId: String(e.AMCEnquiryId), ActionMode: "SelectApp" })).json();
    expect(loaded).toMatchObject({
      SiteName: "Gomti Heights",
      CityId: String(ids.city),
      LiftBrandId: String(ids.brand),
      OfferedAmount: "",
      PinCode: "226010",
      Status: "New",
    });
    expect(JSON.parse(loaded.EmployeeList)).toEqual([
      expect.objectContaining({
        EmployeeId: me.id,
        Designation: expect.stringMatching(/^\d+\|Service Engineer$/),
        Department: expect.stringMatching(/^\d+\|Service$/),
      }),
    ]);
    const update = await amc(
      me,
      saveRecord(me, {
        ActionMode: "UpdateAMCEnquiry",
        EditId: String(e.AMCEnquiryId),
        OfferedAmount: "52000",
      }),
    );
    expect(update.json()).toEqual([
      { statuscode: 2, msg: `AMC enquiry ${e.AMCEnquiryNo} updated successfully.` },
    ]);
    expect((await row(e.AMCEnquiryId)).OfferedAmount).toBe(52000);
  });
});

describe("the AMC list and details", () => {
  it("lists by the statuses in EnquiryStatus, for the recorder and the assigned only", async () => {
    const { service: me, service2, service3 } = people;
    const shared = await newEnquiry(me, {
      SiteName: "Shared Towers",
      EmployeeList: memberList([me.id, service2.id]),
    });
    const search = (who: Person, status: string) =>
      amc(who, {
        SearchBy: "SiteName",
        Criteria: "",
        EnquiryStatus: status,
        LoginId: String(who.id),
        FromDate: "08-Apr-2020",
        ToDate: "20-Dec-2050",
        ActionMode: "SearchAMCApp",
      });
    const rows = (await search(service2, "New")).json();
    expect(rows).toContainEqual({
      AMCEnquiryId: shared.AMCEnquiryId,
      AMCEnquiryNo: shared.AMCEnquiryNo,
      SiteName: "Shared Towers",
      EntryBy: "Amit Test",
      Address: expect.stringMatching(/^Sector 7, Gomti Nagar, \S/),
      LiftType: expect.any(String),
      Floor: expect.any(String),
      Passenger: expect.any(String),
      Status: "New",
      ContactNo: "9839012345",
    });
    expect((await search(service3, "New")).json()).toBe("NoRecord");
    expect((await search(service2, "Converted,Not Converted")).json()).toBe("NoRecord");
    expect((await search(me, "Closed")).statusCode).toBe(400);
    // Someone who neither recorded nor is assigned to it is refused, as for sales enquiries.
    expect(
      (await amc(service3, { EditId: String(shared.AMCEnquiryId), ActionMode: "ShowDetails" })).statusCode,
    ).toBe(403);
  });

  it("shows the details with names, rupee amounts and a status label", async () => {
    const e = await newEnquiry(people.service);
    const [details] = (
      await amc(people.service, { EditId: String(e.AMCEnquiryId), ActionMode: "ShowDetails" })
    ).json();
    expect(details).toMatchObject({
      SiteName: "Gomti Heights",
      EntryBy: "Amit Test",
      OfferedAmount: "₹45,000",
      RecievedAmount: "-",
      ContactPersonName: "Mr. Srivastava",
      ContactPersonNo: "9415012345",
      Status: "New",
      EntryDate: expect.stringMatching(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/),
    });
    expect(details.EnquiryStatusLbl).toContain(">New</span>");
  });
});

describe("AMC follow-ups and closing", () => {
  it("adds follow-ups through the shared conversation, storing a repeated tap once", async () => {
    const e = await newEnquiry(people.service);
    expect(
      (await amc(people.service, { EditId: String(e.AMCEnquiryId), ActionMode: "loadAMCConvo" })).json(),
    ).toBe("NoRecord");
    const first = await followUp(people.service, e.AMCEnquiryId, "Wants a quote for both lifts.");
    const again = await followUp(people.service, e.AMCEnquiryId, "Wants a quote for both lifts.");
    expect([first.json(), again.json()]).toEqual([
      [{ statuscode: 1, msg: "Follow-up added successfully." }],
      [{ statuscode: 1, msg: "Follow-up added successfully." }],
    ]);
    expect(await followUpCount(e.AMCEnquiryId)).toBe(1);
    expect((await row(e.AMCEnquiryId)).Status).toBe("Open");
    const convo = (
      await amc(people.service, { EditId: String(e.AMCEnquiryId), ActionMode: "loadAMCConvo" })
    ).json();
    expect(convo).toEqual([
      expect.objectContaining({
        ReplyType: "C",
        Message: "Wants a quote for both lifts.",
        EnquiryStatus: "Open",
        RecievedAmount: "0",
        PaymentModeId: "0",
      }),
    ]);
  });

  it.each([
    [{ EnquiryStatus: "0" }, "Please select AMC Enquiry status!"],
    [{ EnquiryStatus: "Open" }, "Please select AMC Enquiry status!"],
    [{ Message: "  " }, "Please enter some text!"],
    [{ RecievedAmount: "20000.5" }, "The received amount must be a whole number of rupees."],
    [{ RecievedAmount: "-5" }, "The received amount must be a whole number of rupees."],
    [{ RecievedAmount: "45001" }, "The received amount can't be more than the offered amount of ₹45,000."],
    [{ PaymentModeId: "0" }, "Please select payment mode!"],
    [{ PaymentModeId: null }, "Please select payment mode!"],
    [{ PaymentModeId: "999999" }, "Please select payment mode!"],
  ])("refuses a close with %j and changes nothing", async (fields, msg) => {
    const e = await newEnquiry(people.service);
    expect((await close(people.service, e.AMCEnquiryId, fields)).json()).toEqual([{ statuscode: 0, msg }]);
    expect((await row(e.AMCEnquiryId)).Status).toBe("New");
    expect(await followUpCount(e.AMCEnquiryId)).toBe(0);
  });

  it("closes as Converted with the money and a contract of twelve visits for the closer, in one step", async () => {
    const { service: me } = people;
    const e = await newEnquiry(me);
    const answer = (await close(me, e.AMCEnquiryId)).json();
    const contract = await db()
      .selectFrom("AMCContract")
      .selectAll()
      .where("AMCEnquiryId", "=", e.AMCEnquiryId)
      .executeTakeFirstOrThrow();
    const visits = await db()
      .selectFrom("AMCVisit")
      .selectAll()
      .where("ContractId", "=", contract.ContractId)
      .orderBy("VisitNo")
      .execute();
    expect(answer).toEqual([
      {
        statuscode: 1,
        msg: expect.stringMatching(
          new RegExp(
            `^AMC enquiry ${e.AMCEnquiryNo} converted: contract ${contract.ContractNo}, 12 visits from \\d{2}-[A-Z][a-z]{2}-\\d{4}\\.$`,
          ),
        ),
      },
    ]);
    expect(await row(e.AMCEnquiryId)).toMatchObject({
      Status: "Converted",
      ReceivedAmount: 20000,
      PaymentModeId: ids.cash,
      ClosedBy: me.id,
    });
    expect(contract).toMatchObject({
      Kind: "AMC",
      SiteName: "Gomti Heights",
      ContractAmount: 45000,
      ReceivedAmount: 20000,
      PaymentModeId: ids.cash,
      EngineerId: me.id,
    });
    expect(visits.map((v) => [v.VisitNo, v.AssignedTo, v.MaintenanceFlag])).toEqual(
      Array.from({ length: 12 }, (_, i) => [i + 1, me.id, "N"]),
    );

    // The same close again (a second tap) is answered as the first; anything else meets the lock.
    expect((await close(me, e.AMCEnquiryId)).json()).toEqual(answer);
    expect((await close(me, e.AMCEnquiryId, { EnquiryStatus: "Not Converted" })).json()).toEqual([
      { statuscode: 0, msg: `AMC enquiry ${e.AMCEnquiryNo} is closed; it can't be changed any more.` },
    ]);
    expect((await followUp(me, e.AMCEnquiryId, "One more thing")).json()[0].statuscode).toBe(0);
    const update = await amc(
      me,
      saveRecord(me, { ActionMode: "UpdateAMCEnquiry", EditId: String(e.AMCEnquiryId) }),
    );
    expect(update.json()[0].statuscode).toBe(0);
    expect(
      (
        await db()
          .selectFrom("AMCContract")
          .select("ContractId")
          .where("AMCEnquiryId", "=", e.AMCEnquiryId)
          .execute()
      ).length,
    ).toBe(1);
    const convo = (await amc(me, { EditId: String(e.AMCEnquiryId), ActionMode: "loadAMCConvo" })).json();
    expect(convo[0]).toMatchObject({
      EnquiryStatus: "Converted",
      RecievedAmount: "20000",
      PaymentModeId: String(ids.cash),
    });
    const [details] = (await amc(me, { EditId: String(e.AMCEnquiryId), ActionMode: "ShowDetails" })).json();
    expect(details.RecievedAmount).toBe("₹20,000");
    expect(details.EnquiryStatusLbl).toContain(`contract ${contract.ContractNo}`);
  });

  it("answers every one of twenty identical conversions sent at once as the first, with one contract", async () => {
    const { service: me } = people;
    const e = await newEnquiry(me);
    const answers = await Promise.all(Array.from({ length: 20 }, () => close(me, e.AMCEnquiryId)));
    const bodies = answers.map((a) => a.json());
    expect(bodies[0]?.[0]?.statuscode).toBe(1);
    expect(bodies.every((b) => JSON.stringify(b) === JSON.stringify(bodies[0]))).toBe(true);
    const contracts = await db()
      .selectFrom("AMCContract")
      .select("ContractId")
      .where("AMCEnquiryId", "=", e.AMCEnquiryId)
      .execute();
    expect(contracts).toHaveLength(1);
    expect(await followUpCount(e.AMCEnquiryId)).toBe(1);
  });

  it("writes nothing of a conversion when its contract cannot be made", async () => {
    const { service: me } = people;
    const e = await newEnquiry(me);
    // A contract that already names this enquiry makes the new one fail inside the transaction.
    await db()
      .insertInto("AMCContract")
      .values({
        ContractNo: `TEST-${e.AMCEnquiryId}`,
        Kind: "AMC",
        AMCEnquiryId: e.AMCEnquiryId,
        SiteName: "x",
        ContactPersonName: "x",
        ContactPersonNo: "x",
        LiftBrandId: ids.brand,
        LiftTypeId: ids.liftType,
        FloorId: ids.floor,
        PassengerId: ids.passenger,
        NoOfLift: 1,
        StartDate: "2026-01-01",
        EndDate: "2026-12-31",
        ContractAmount: 0,
        ReceivedAmount: 0,
        CreatedBy: me.id,
        CreatedAt: new Date().toISOString(),
      })
      .execute();
    expect((await close(me, e.AMCEnquiryId)).statusCode).toBe(500);
    expect(await row(e.AMCEnquiryId)).toMatchObject({ Status: "New", ReceivedAmount: null, ClosedAt: null });
    expect(await followUpCount(e.AMCEnquiryId)).toBe(0);
  });

  it("closes as Not Converted ignoring the amount and mode sent from the hidden block", async () => {
    const e = await newEnquiry(people.service);
    const answer = await close(people.service, e.AMCEnquiryId, {
      EnquiryStatus: "Not Converted",
      RecievedAmount: "99999999",
      PaymentModeId: "0",
    });
    expect(answer.json()).toEqual([
      { statuscode: 1, msg: `AMC enquiry ${e.AMCEnquiryNo} closed as Not Converted.` },
    ]);
    expect(await row(e.AMCEnquiryId)).toMatchObject({
      Status: "Not Converted",
      ReceivedAmount: null,
      PaymentModeId: null,
    });
    expect(
      (
        await db()
          .selectFrom("AMCContract")
          .select("ContractId")
          .where("AMCEnquiryId", "=", e.AMCEnquiryId)
          .execute()
      ).length,
    ).toBe(0);
  });
});

describe("rights and the dashboard", () => {
  it("is for the Service department, whose badge counts its New and Open AMC enquiries", async () => {
    const { sales, service3 } = people;
    expect((await amc(sales, saveRecord(sales))).statusCode).toBe(403);
    const badge = async () => {
      const rows = (
        await call(service, "AppDashboard", { EmployeeId: String(service3.id) }, service3.cookie)
      ).json();
      return rows.find((r: { CountClass: string }) => r.CountClass === "amcEnquiryCount")?.CountValue;
    };
    const before = await badge();
    const open = await newEnquiry(service3);
    await followUp(service3, open.AMCEnquiryId, "Called back.");
    const closed = await newEnquiry(service3);
    await close(service3, closed.AMCEnquiryId, { EnquiryStatus: "Not Converted" });
    // The open one counts; the one closed counts no more.
    expect((await badge()) - before).toBe(1);
  });
});
