import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays, formatDay, localDay } from "../src/format/dates.ts";
import { type EnquiryFixture, type Person, startEnquiryService } from "./enquiries-fixture.ts";
import { call } from "./service.ts";

let f: EnquiryFixture;
const DAY = 24 * 60 * 60 * 1000;
const daysAgo = (n: number) => new Date(Date.now() - n * DAY);

/** The record the list screen sends for one tab. */
const search = (who: Person, Status: string, extra: Record<string, unknown> = {}) =>
  f.enquiryCall(who, {
    SearchBy: "Name",
    Criteria: "",
    Status,
    LoginId: String(who.id),
    FromDate: "08-Apr-2020",
    ToDate: "20-Dec-2050",
    ActionMode: "SearchApp",
    ...extra,
  });

const sites = async (answer: Promise<{ json(): unknown }>) => {
  const body = (await answer).json();
  return body === "NoRecord" ? body : (body as { SiteName: string }[]).map((r) => r.SiteName);
};

beforeAll(async () => {
  f = await startEnquiryService();
  const { sales, sales2, sales3 } = f.people;
  await f.enquiry(sales, { siteName: "Old New", entryDate: daysAgo(5) });
  await f.enquiry(sales2, {
    siteName: "Assigned New",
    entryDate: daysAgo(3),
    members: [sales2.id, sales.id],
  });
  await f.enquiry(sales, { siteName: "Fresh New", entryDate: daysAgo(1) });
  await f.enquiry(sales3, { siteName: "Not Mine", entryDate: daysAgo(2) });
  await f.enquiry(sales, { siteName: "Being Worked", status: "Open", entryDate: daysAgo(10) });
  await f.enquiry(sales, { siteName: "Won Site", status: "Converted", entryDate: daysAgo(20) });
  await f.enquiry(sales2, {
    siteName: "Lost Site",
    status: "Not Converted",
    entryDate: daysAgo(15),
    members: [sales.id],
  });
  await f.enquiry(sales3, { siteName: "Lost Elsewhere", status: "Not Converted", entryDate: daysAgo(4) });
});
afterAll(() => f.service.close());

describe("SearchApp", () => {
  it("lists the tab's enquiries that the employee recorded or is assigned to, newest first", async () => {
    const { sales } = f.people;
    expect(await sites(search(sales, "New"))).toEqual(["Fresh New", "Assigned New", "Old New"]);
    expect(await sites(search(sales, "Open"))).toEqual(["Being Worked"]);
    expect(await sites(search(sales, "Converted,Not Converted"))).toEqual(["Lost Site", "Won Site"]);
    expect(await sites(search(f.people.sales3, "Converted,Not Converted"))).toEqual(["Lost Elsewhere"]);
    // A status named twice is asked for once; the tab after it in the same call runs as before.
    expect(await sites(search(sales, "Converted,Not Converted,Converted"))).toEqual([
      "Lost Site",
      "Won Site",
    ]);
    expect(await sites(search(sales, "Open,New"))).toEqual([
      "Fresh New",
      "Assigned New",
      "Old New",
      "Being Worked",
    ]);
  });

  it("answers each card with the columns the list shows", async () => {
    const { sales2 } = f.people;
    await f.enquiry(sales2, {
      siteName: "Card Site",
      query: "Two lifts < 12 lakh",
      product: "Goods Lift",
      floor: "G+10",
      passenger: "13 Passenger",
      width: 2100,
      depth: 2300,
      contactNo: "9839011122",
    });
    const answer = await search(sales2, "New");
    expect(answer.statusCode).toBe(200);
    const [card] = answer.json();
    expect(card).toEqual({
      EnquiryId: expect.any(Number),
      EnquiryNo: expect.stringMatching(/^ENQ-\d{4}-\d{4}$/),
      SiteName: "Card Site",
      EnquiryBy: "Priya Verma",
      LiftQuery: "Two lifts < 12 lakh",
      LiftType: "Goods Lift",
      LiftFloor: "G+10",
      LiftPassenger: "13 Passenger",
      LiftWidth: 2100,
      LiftDepth: 2300,
      ContactNo: "9839011122",
    });
  });

  it("answers NoRecord for a tab without enquiries", async () => {
    expect((await search(f.people.sales3, "Open")).json()).toBe("NoRecord");
  });

  it("narrows by site name and by the day of recording when asked to", async () => {
    const { sales } = f.people;
    expect(await sites(search(sales, "New", { Criteria: "fresh" }))).toEqual(["Fresh New"]);
    expect(await sites(search(sales, "New", { Criteria: "100%" }))).toBe("NoRecord");
    const from = formatDay(addDays(localDay(new Date()), -4));
    expect(await sites(search(sales, "New", { FromDate: from }))).toEqual(["Fresh New", "Assigned New"]);
  });

  const bad: [string, Record<string, unknown>, number][] = [
    ["the tab's label in place of its statuses", { Status: "Closed" }, 400],
    ["a status list with a space", { Status: "Converted, Not Converted" }, 400],
    ["a date in another form", { FromDate: "2020-04-08" }, 400],
    ["another search column", { SearchBy: "ContactNo" }, 400],
    ["someone else's LoginId", { LoginId: "99" }, 403],
  ];
  it.each(bad)("refuses %s", async (_name, extra, status) => {
    expect((await search(f.people.sales, "New", extra)).statusCode).toBe(status);
  });
});

describe("GetDetailsApp", () => {
  it("answers the display texts of the details screen with the assigned employees in order", async () => {
    const { sales, sales2 } = f.people;
    const callBack = addDays(localDay(new Date()), 1);
    const { EnquiryId, EnquiryNo } = await f.enquiry(sales2, {
      siteName: "Detail Towers",
      query: "Bed lift",
      product: "Passenger Lift",
      floor: "G+4",
      passenger: "8 Passenger",
      enquiryType: "Walk-in",
      noOfLift: 2,
      width: 1500,
      depth: 2500,
      contactNo: "9839022233",
      address: "Swaroop Nagar",
      expectedCallBack: callBack,
      members: [sales2.id, sales.id],
      place: { countryId: 100, stateId: 516, cityId: f.lookups.lucknow },
    });
    const answer = await f.enquiryCall(sales, { EditId: String(EnquiryId), ActionMode: "GetDetailsApp" });
    expect(answer.statusCode).toBe(200);
    const [row] = answer.json();
    expect(row).toEqual({
      EnquiryId,
      EnquiryNo,
      Name: "Detail Towers",
      EntryBy: "Priya Verma",
      Query: "Bed lift",
      ProductId: "Passenger Lift",
      MachineId: "",
      CabinId: "",
      LiftTypeId: "",
      FloorId: "G+4",
      PassengerId: "8 Passenger",
      NoOfLift: 2,
      Depth: 2500,
      Width: 1500,
      EntryDate: formatDay(localDay(new Date())),
      ExpectedCallBack: formatDay(callBack),
      EnquiryType: "Walk-in",
      ContactPersonNo: "9839022233",
      ContactPersonName: "",
      EnquiryStatus: "New",
      Address: "Swaroop Nagar, Lucknow, Uttar Pradesh",
      EmployeeList: expect.any(String),
    });
    expect(JSON.parse(row.EmployeeList)).toEqual([
      expect.objectContaining({
        EmployeeName: "Priya Verma",
        Designation: "Sales Manager",
        Department: "Sales",
      }),
      expect.objectContaining({ EmployeeName: "Aarav Sharma", ProfilePic: "sales.svg|old.svg" }),
    ]);
  });

  it("answers an enquiry without members, type or place with an empty list and empty texts", async () => {
    const { EnquiryId } = await f.enquiry(f.people.sales, { siteName: "Bare Site" });
    const [row] = (
      await f.enquiryCall(f.people.sales, { EditId: String(EnquiryId), ActionMode: "GetDetailsApp" })
    ).json();
    expect(row).toMatchObject({ EmployeeList: "[]", EnquiryType: "", Address: "" });
  });

  it("refuses the details of someone else's enquiry with 403", async () => {
    const { EnquiryId } = await f.enquiry(f.people.sales3);
    const answer = await f.enquiryCall(f.people.sales, {
      EditId: String(EnquiryId),
      ActionMode: "GetDetailsApp",
    });
    expect(answer.statusCode).toBe(403);
  });
});

describe("the dashboard's enquiryCount", () => {
  it("counts the employee's New and Open enquiries, his own and those he is assigned to", async () => {
    const counter = async (who: Person) => {
      const rows = (await call(f.service, "AppDashboard", { EmployeeId: String(who.id) }, who.cookie)).json();
      return rows.find((r: { CountClass: string }) => r.CountClass === "enquiryCount").CountValue;
    };
    const { sales3 } = f.people;
    const before = await counter(sales3);
    await f.enquiry(f.people.sales2, { members: [sales3.id] });
    await f.enquiry(sales3, { status: "Open" });
    await f.enquiry(sales3, { status: "Converted" });
    expect(await counter(sales3)).toBe(before + 2);
  });
});
