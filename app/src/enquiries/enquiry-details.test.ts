import type { AddEnquiryDetailsRow } from "@tavin/contract";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { hexEncode } from "../identity/hex-text.ts";
import { store } from "../platform/index.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { activeScreen, jsonResponse, mountApp, paraOf, settle, stubFetch } from "../testing/app-fixture.ts";
import { detailsEnquiry } from "./current-enquiry.ts";
import { CallBackTone, callBackTone, getEnquiryDetails, parseAssignedEmployees } from "./enquiry-details.ts";

const text = (id: string) => document.getElementById(id)?.textContent?.trim();

function detailsRow(overrides: Partial<AddEnquiryDetailsRow> = {}): AddEnquiryDetailsRow {
  return {
    EnquiryId: 41,
    EnquiryNo: "ENQ-2026-0041",
    Name: "Shanti Residency",
    EntryBy: "Aarav Sharma",
    Query: "Two lifts <with> ARD",
    ProductId: "Passenger Lift",
    MachineId: "",
    CabinId: "",
    LiftTypeId: "",
    FloorId: "G+7",
    PassengerId: "8 Passenger",
    NoOfLift: 2,
    Depth: 1750,
    Width: 1600,
    EntryDate: "20-Dec-2026",
    ExpectedCallBack: "23-Dec-2026",
    EnquiryType: "Website",
    ContactPersonNo: "9876543210",
    ContactPersonName: "",
    EnquiryStatus: "Open",
    Address: "Plot 12, Lucknow, Uttar Pradesh",
    EmployeeList: JSON.stringify([
      {
        EmployeeName: "Aarav Sharma",
        Designation: "Sales Executive",
        Department: "Sales",
        ProfilePic: "a.svg|x",
      },
      { EmployeeName: "Priya Verma", Designation: "Sales Manager", Department: "Sales", ProfilePic: "" },
    ]),
    ...overrides,
  };
}

describe("callBackTone", () => {
  const now = new Date(2026, 11, 23, 18, 30);
  it.each([
    ["22-Dec-2026", CallBackTone.due],
    // Today is due whatever the hour.
    ["23-Dec-2026", CallBackTone.due],
    ["24-Dec-2026", CallBackTone.later],
    ["01-Jan-2027", CallBackTone.later],
    ["", CallBackTone.later],
    ["soon", CallBackTone.later],
    ["31-Feb-2026", CallBackTone.later],
    [undefined, CallBackTone.later],
  ])("shows %j as %s", (shown, tone) => {
    expect(callBackTone(shown, now)).toBe(tone);
  });
});

describe("parseAssignedEmployees", () => {
  it("draws name, designation(department) and picture in the list's order", () => {
    expect(parseAssignedEmployees(detailsRow().EmployeeList)).toEqual([
      { name: "Aarav Sharma", line: "Sales Executive(Sales)", profilePic: "a.svg|x" },
      { name: "Priya Verma", line: "Sales Manager(Sales)", profilePic: "" },
    ]);
  });

  it.each([[""], ["[]"], [undefined], ["not json"], ['{"EmployeeName":"x"}'], ["[null, 3]"]])(
    "draws no rows for %j",
    (list) => {
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      expect(parseAssignedEmployees(list)).toEqual([]);
    },
  );
});

describe("getEnquiryDetails", () => {
  beforeEach(() => {
    mountApp();
    store.set("employeeId", hexEncode("5"));
    // A screen without hooks of its own stands for the list, so that only the details are asked for.
    JumpToPage("HelpScreen");
  });

  it("opens the details only once the answer is drawn, with the heading and assigned employees", async () => {
    const { sent } = stubFetch(jsonResponse([detailsRow()]));
    const pending = getEnquiryDetails("41", "ENQ-2026-0041");
    expect(detailsEnquiry()).toEqual({ id: "41", no: "ENQ-2026-0041" });
    expect(activeScreen()).toBe("HelpScreen");
    await pending;
    expect(Object.entries(paraOf(sent[0]))).toEqual([
      ["EditId", "41"],
      ["ActionMode", "GetDetailsApp"],
    ]);
    expect(activeScreen()).toBe("EnquiryDetails");
    expect(document.querySelector("#EnquiryDetails h1")?.textContent).toBe("Enquiry Details: #ENQ-2026-0041");
    expect(text("dl_SiteName")).toBe("Shanti Residency");
    expect(text("dl_EntryBy")).toBe("By Aarav Sharma");
    expect(text("dl_Query")).toBe("Two lifts <with> ARD");
    expect(text("dl_NoOfLift")).toBe("2");
    expect(text("dl_Address")).toBe("Plot 12, Lucknow, Uttar Pradesh");
    const rows = [...document.querySelectorAll("#assignedEmployee li")];
    expect(rows.map((row) => row.querySelector(".member-name")?.textContent)).toEqual([
      "Aarav Sharma",
      "Priya Verma",
    ]);
    expect(rows[0]?.querySelector("img")?.getAttribute("src")).toMatch(/\/App\/EmployeeImage\/a\.svg$/);
  });

  it("leaves the screen in front and opens nothing on an empty answer or NoRecord", async () => {
    stubFetch(jsonResponse(""), jsonResponse("NoRecord"));
    await getEnquiryDetails("41", "ENQ-2026-0041");
    await getEnquiryDetails("42", "ENQ-2026-0042");
    expect(activeScreen()).toBe("HelpScreen");
  });

  it("draws an empty Assigned To card for an enquiry without assigned employees", async () => {
    stubFetch(jsonResponse([detailsRow()]), jsonResponse([detailsRow({ EmployeeList: "" })]));
    await getEnquiryDetails("41", "ENQ-2026-0041");
    JumpToPage("HelpScreen");
    await getEnquiryDetails("43", "ENQ-2026-0043");
    await settle();
    expect(activeScreen()).toBe("EnquiryDetails");
    expect(document.querySelectorAll("#assignedEmployee li")).toHaveLength(0);
  });
});
