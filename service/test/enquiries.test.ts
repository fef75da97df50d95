import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type EnquiryFixture, memberList, startEnquiryService } from "./enquiries-fixture.ts";
import { call } from "./service.ts";

let f: EnquiryFixture;

beforeAll(async () => {
  f = await startEnquiryService();
});
afterAll(() => f.service.close());

const year = new Date().getFullYear();

async function membersOf(enquiryId: number) {
  return f.db
    .selectFrom("EnquiryMember")
    .select(["EmployeeId", "Position"])
    .where("EnquiryId", "=", enquiryId)
    .orderBy("Position")
    .execute();
}

async function latestEnquiry() {
  return f.db.selectFrom("Enquiry").selectAll().orderBy("EnquiryId", "desc").executeTakeFirstOrThrow();
}

describe("Insert", () => {
  it("saves the enquiry as New with its members in their order and a readable number of the year", async () => {
    const { sales, sales2, service } = f.people;
    const before = new Date().toISOString();
    const answer = await f.enquiryCall(
      sales,
      f.insertRecord({ EmployeeList: memberList([sales.id, service.id, sales2.id]) }),
    );
    expect(answer.statusCode).toBe(200);
    const saved = await latestEnquiry();
    expect(answer.json()).toEqual([{ statuscode: 1, msg: `Enquiry ${saved.EnquiryNo} saved successfully.` }]);
    expect(saved.EnquiryNo).toMatch(new RegExp(`^ENQ-${year}-\\d{4}$`));
    expect(saved).toMatchObject({
      SiteName: "Shanti Residency",
      ContactNo: "9839012345",
      Status: "New",
      EntryBy: sales.id,
      ExpectedCallBack: "2030-04-08",
      CountryId: 100,
      StateId: 516,
      CityId: f.lookups.lucknow,
      EnquiryTypeId: f.lookups.walkIn,
      NoOfLift: 2,
      Width: 1600,
      Depth: 1800,
    });
    expect(saved.EntryDate >= before).toBe(true);
    expect(await membersOf(saved.EnquiryId)).toEqual([
      { EmployeeId: sales.id, Position: 1 },
      { EmployeeId: service.id, Position: 2 },
      { EmployeeId: sales2.id, Position: 3 },
    ]);

    await f.enquiryCall(sales, f.insertRecord());
    const next = await latestEnquiry();
    const serial = (no: string) => Number(no.slice(-4));
    expect(serial(next.EnquiryNo)).toBe(serial(saved.EnquiryNo) + 1);
  });

  it("ignores the EditId that the phone still holds from its last edit", async () => {
    const old = await f.enquiry(f.people.sales, { siteName: "Edited Before" });
    const answer = await f.enquiryCall(
      f.people.sales,
      f.insertRecord({ EditId: String(old.EnquiryId), Name: "Brand New" }),
    );
    expect(answer.json()[0].statuscode).toBe(1);
    const untouched = await f.db
      .selectFrom("Enquiry")
      .select("SiteName")
      .where("EnquiryId", "=", old.EnquiryId)
      .executeTakeFirstOrThrow();
    expect(untouched.SiteName).toBe("Edited Before");
    expect((await latestEnquiry()).SiteName).toBe("Brand New");
  });

  it("accepts the lists left on Select, an empty member list and the form's null for an unchosen list", async () => {
    const answer = await f.enquiryCall(
      f.people.sales,
      f.insertRecord({ CityId: "0", EnquiryFor: null, EnquiryType: "0", EmployeeList: "%7B%7D" }),
    );
    expect(answer.json()[0].statuscode).toBe(1);
    const saved = await latestEnquiry();
    expect(saved).toMatchObject({ CityId: null, EnquiryForId: null, EnquiryTypeId: null });
    expect(await membersOf(saved.EnquiryId)).toEqual([]);
  });

  const refusals: [string, () => Record<string, unknown>, RegExp][] = [
    ["an empty Site Name", () => ({ Name: "  " }), /Site Name/],
    ["a Mobile No. with letters", () => ({ ContactNo: "98390abc12" }), /Mobile No\./],
    ["a Lift Type left on Select", () => ({ ProductId: "0" }), /Lift Type/],
    ["a Lift Type that is not in the list", () => ({ ProductId: "9999" }), /Lift Type/],
    ["a Floor that is no id", () => ({ FloorId: "G+4" }), /Floor/],
    ["no Passenger chosen", () => ({ PassengerId: null }), /Passenger/],
    ["no lifts", () => ({ NoOfLift: "0" }), /Number Of Lift/],
    ["half a lift", () => ({ NoOfLift: "1.5" }), /Number Of Lift/],
    ["a width that is no number", () => ({ Width: "wide" }), /Width/],
    ["a negative depth", () => ({ Depth: "-5" }), /Depth/],
    [
      "a Reference without its remark",
      () => ({ EnquiryType: String(f.lookups.reference) }),
      /Reference Remark/,
    ],
    ["a city of another state", () => ({ CityId: String(f.lookups.dehradun) }), /City/],
    ["an unknown state", () => ({ StateId: "999" }), /State/],
    ["no call-back date", () => ({ ExpectedCallBack: "" }), /Expected Call-Back Date/],
    [
      "a call-back day that does not exist",
      () => ({ ExpectedCallBack: "31-Feb-2030" }),
      /Expected Call-Back Date/,
    ],
    [
      "a call-back date in another form",
      () => ({ ExpectedCallBack: "2030-04-08" }),
      /Expected Call-Back Date/,
    ],
    [
      "a member list cut short",
      () => ({ EmployeeList: "%7B%22EmployeeId12%22:%2212%22" }),
      /could not be read/,
    ],
    ["a member list with a broken escape", () => ({ EmployeeList: "%7B%E0%A4%A" }), /could not be read/],
    ["a member list that is an array", () => ({ EmployeeList: encodeURI("[12]") }), /could not be read/],
    ["a member list that is not encoded JSON", () => ({ EmployeeList: "12,7" }), /could not be read/],
    [
      "a member key without the EmployeeId prefix",
      () => ({ EmployeeList: encodeURI(JSON.stringify({ Employee12: "12" })) }),
      /EmployeeId followed by the id/,
    ],
    [
      "a member key that disagrees with its value",
      () => ({ EmployeeList: encodeURI(JSON.stringify({ [`EmployeeId${f.people.sales.id}`]: "99" })) }),
      /EmployeeId followed by the id/,
    ],
    [
      "a member id sent as a number",
      () => ({
        EmployeeList: encodeURI(JSON.stringify({ [`EmployeeId${f.people.sales.id}`]: f.people.sales.id })),
      }),
      /EmployeeId followed by the id/,
    ],
    [
      "a member who is no employee",
      () => ({ EmployeeList: memberList([f.people.sales.id, 98765]) }),
      /98765/,
    ],
    ["a member who has left", () => ({ EmployeeList: memberList([f.gone]) }), /Old Hand is no longer active/],
  ];

  it.each(refusals)(
    "refuses %s with a status row that says why, and saves nothing",
    async (_name, change, msg) => {
      const enquiries = await f.count("Enquiry");
      const members = await f.count("EnquiryMember");
      const answer = await f.enquiryCall(f.people.sales, f.insertRecord(change()));
      expect(answer.statusCode).toBe(200);
      const rows = answer.json();
      expect(rows).toEqual([{ statuscode: 0, msg: expect.stringMatching(msg) }]);
      expect(await f.count("Enquiry")).toBe(enquiries);
      expect(await f.count("EnquiryMember")).toBe(members);
    },
  );

  it("accepts a Reference enquiry with its remark", async () => {
    const answer = await f.enquiryCall(
      f.people.sales,
      f.insertRecord({ EnquiryType: String(f.lookups.reference), ReferenceRemark: "Sent by Mr. Gupta" }),
    );
    expect(answer.json()[0].statuscode).toBe(1);
    expect((await latestEnquiry()).ReferenceRemark).toBe("Sent by Mr. Gupta");
  });

  const malformed: [string, number, string, () => Record<string, unknown>][] = [
    ["an unknown field", 400, "invalid_para", () => f.insertRecord({ Extra: "x" })],
    [
      "a missing field",
      400,
      "invalid_para",
      () => {
        const { Width: _width, ...rest } = f.insertRecord();
        return rest;
      },
    ],
    ["a number where text belongs", 400, "invalid_para", () => f.insertRecord({ NoOfLift: 2 })],
    ["an overlong detail text", 400, "invalid_para", () => f.insertRecord({ Query: "x".repeat(5000) })],
    ["an unknown ActionMode", 400, "unknown_action_mode", () => f.insertRecord({ ActionMode: "Delete" })],
    [
      "someone else as EntryBy",
      403,
      "forbidden",
      () => f.insertRecord({ EntryBy: String(f.people.sales2.id) }),
    ],
  ];

  it.each(malformed)("answers %s with %i and saves nothing", async (_name, status, code, record) => {
    const enquiries = await f.count("Enquiry");
    const answer = await f.enquiryCall(f.people.sales, record());
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error.code).toBe(code);
    expect(await f.count("Enquiry")).toBe(enquiries);
  });

  it("is open to Sales only, and to nobody without a session", async () => {
    for (const who of [f.people.service, f.people.store]) {
      const answer = await f.enquiryCall(who, f.insertRecord({ EntryBy: String(who.id) }));
      expect(answer.statusCode).toBe(403);
    }
    expect((await call(f.service, "AddEnquiry", f.insertRecord())).statusCode).toBe(401);
  });
});

describe("Select and Update", () => {
  it("loads the form's values under the form's field names, with the members in their order", async () => {
    const { sales, sales2, service } = f.people;
    const { EnquiryId } = await f.enquiry(sales, {
      siteName: "Gomti Heights",
      contactNo: "9839000001",
      emailId: "gh@example.in",
      address: "Sector 7",
      query: "Three lifts",
      product: "Goods Lift",
      floor: "G+10",
      passenger: "13 Passenger",
      enquiryType: "Reference",
      referenceRemark: "Builder's friend",
      noOfLift: 3,
      width: 1800,
      depth: 1900,
      expectedCallBack: "2030-01-05",
      members: [service.id, sales.id, sales2.id],
      place: { countryId: 100, stateId: 516, cityId: f.lookups.lucknow },
    });
    const answer = await f.enquiryCall(sales, { EditId: String(EnquiryId), ActionMode: "Select" });
    expect(answer.statusCode).toBe(200);
    const [row] = answer.json();
    expect(row).toEqual({
      Name: "Gomti Heights",
      ContactNo: "9839000001",
      EmailId: "gh@example.in",
      ProductId: String(f.lookups.goodsLift),
      FloorId: String(f.lookups.g10),
      PassengerId: String(f.lookups.thirteen),
      NoOfLift: 3,
      Width: 1800,
      Depth: 1900,
      EnquiryFor: "0",
      EnquiryType: String(f.lookups.reference),
      ReferenceRemark: "Builder's friend",
      Query: "Three lifts",
      CityId: String(f.lookups.lucknow),
      Address: "Sector 7",
      ExpectedCallBack: "05-Jan-2030",
      EmployeeList: expect.any(String),
      Status: "New",
    });
    expect(JSON.parse(row.EmployeeList)).toEqual([
      {
        EmployeeId: service.id,
        EmployeeName: "Amit Pandey",
        Designation: "Service Engineer",
        Department: "Service",
        ProfilePic: "",
      },
      {
        EmployeeId: sales.id,
        EmployeeName: "Aarav Sharma",
        Designation: "Sales Executive",
        Department: "Sales",
        ProfilePic: "sales.svg|old.svg",
      },
      {
        EmployeeId: sales2.id,
        EmployeeName: "Priya Verma",
        Designation: "Sales Manager",
        Department: "Sales",
        ProfilePic: "sales2.svg",
      },
    ]);
  });

  it("saves an edit by an assigned colleague, replacing the members in the new order", async () => {
    const { sales, sales2, service } = f.people;
    const { EnquiryId, EnquiryNo } = await f.enquiry(sales, { members: [sales.id, sales2.id] });
    const answer = await f.enquiryCall(
      sales2,
      f.insertRecord({
        ActionMode: "Update",
        EditId: String(EnquiryId),
        EntryBy: String(sales2.id),
        Name: "Renamed Site",
        EmployeeList: memberList([sales2.id, service.id]),
      }),
    );
    expect(answer.json()).toEqual([{ statuscode: 2, msg: `Enquiry ${EnquiryNo} updated successfully.` }]);
    const saved = await f.db
      .selectFrom("Enquiry")
      .selectAll()
      .where("EnquiryId", "=", EnquiryId)
      .executeTakeFirstOrThrow();
    expect(saved).toMatchObject({
      SiteName: "Renamed Site",
      EntryBy: sales.id,
      UpdatedBy: sales2.id,
      Status: "New",
    });
    expect(await membersOf(EnquiryId)).toEqual([
      { EmployeeId: sales2.id, Position: 1 },
      { EmployeeId: service.id, Position: 2 },
    ]);
    const reloaded = await f.enquiryCall(sales, { EditId: String(EnquiryId), ActionMode: "Select" });
    expect(
      JSON.parse(reloaded.json()[0].EmployeeList).map((m: { EmployeeId: number }) => m.EmployeeId),
    ).toEqual([sales2.id, service.id]);
  });

  it("keeps a member who has since left, but lets nobody add him anew", async () => {
    const { sales } = f.people;
    const { EnquiryId } = await f.enquiry(sales, { members: [sales.id, f.gone] });
    const keep = await f.enquiryCall(
      sales,
      f.insertRecord({
        ActionMode: "Update",
        EditId: String(EnquiryId),
        EmployeeList: memberList([sales.id, f.gone]),
      }),
    );
    expect(keep.json()[0].statuscode).toBe(2);
    const other = await f.enquiry(sales, { members: [sales.id] });
    const add = await f.enquiryCall(
      sales,
      f.insertRecord({
        ActionMode: "Update",
        EditId: String(other.EnquiryId),
        EmployeeList: memberList([sales.id, f.gone]),
      }),
    );
    expect(add.json()[0]).toMatchObject({ statuscode: 0, msg: expect.stringMatching(/no longer active/) });
    expect(await membersOf(other.EnquiryId)).toEqual([{ EmployeeId: sales.id, Position: 1 }]);
  });

  it("refuses any change to a closed enquiry, and says it is closed", async () => {
    for (const status of ["Converted", "Not Converted"] as const) {
      const { EnquiryId, EnquiryNo } = await f.enquiry(f.people.sales, {
        siteName: "Closed Site",
        status,
        members: [f.people.sales.id],
      });
      const answer = await f.enquiryCall(
        f.people.sales,
        f.insertRecord({
          ActionMode: "Update",
          EditId: String(EnquiryId),
          Name: "Changed",
          EmployeeList: "%7B%7D",
        }),
      );
      expect(answer.json()).toEqual([
        { statuscode: 0, msg: `Enquiry ${EnquiryNo} is closed; it can't be changed any more.` },
      ]);
      const saved = await f.db
        .selectFrom("Enquiry")
        .select(["SiteName", "Status"])
        .where("EnquiryId", "=", EnquiryId)
        .executeTakeFirstOrThrow();
      expect(saved).toEqual({ SiteName: "Closed Site", Status: status });
      expect(await membersOf(EnquiryId)).toHaveLength(1);
      // The form still loads, so that the phone can show it locked.
      const loaded = await f.enquiryCall(f.people.sales, { EditId: String(EnquiryId), ActionMode: "Select" });
      expect(loaded.json()[0].Status).toBe(status);
    }
  });

  it("refuses someone else's enquiry, or one that does not exist, with 403 and leaves it alone", async () => {
    const { EnquiryId } = await f.enquiry(f.people.sales3, { siteName: "Rahul's Site" });
    const cases: Record<string, unknown>[] = [
      { EditId: String(EnquiryId), ActionMode: "Select" },
      { EditId: "987654", ActionMode: "Select" },
      f.insertRecord({ ActionMode: "Update", EditId: String(EnquiryId), Name: "Taken over" }),
    ];
    for (const para of cases) {
      const answer = await f.enquiryCall(f.people.sales, para);
      expect(answer.statusCode).toBe(403);
      expect(answer.json().error.code).toBe("forbidden");
    }
    const saved = await f.db
      .selectFrom("Enquiry")
      .select("SiteName")
      .where("EnquiryId", "=", EnquiryId)
      .executeTakeFirstOrThrow();
    expect(saved.SiteName).toBe("Rahul's Site");
  });

  it("answers an EditId that is no id with 400", async () => {
    const answer = await f.enquiryCall(f.people.sales, { EditId: "1 or 1=1", ActionMode: "Select" });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error.code).toBe("invalid_para");
  });
});
