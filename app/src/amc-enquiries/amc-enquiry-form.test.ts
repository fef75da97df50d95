import type { AMCEnquirySelectAppRow } from "@tavin/contract";
import { beforeEach, describe, expect, it } from "vitest";
import { addEnquiry } from "../enquiries/enquiry-form.ts";
import { signIn, standInService } from "../enquiries/enquiry-form-test-service.ts";
import { mountApp, settle, toastTexts } from "../testing/app-fixture.ts";
import { AMC_FIELDS, addAMCEnquiry, EditAMCEnquiry } from "./amc-enquiry-form.ts";

const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement;

function loadedRow(overrides: Partial<AMCEnquirySelectAppRow> = {}): AMCEnquirySelectAppRow {
  return {
    SiteName: "Gomti Heights",
    ContactNo: "9839012345",
    EmailId: "",
    Address: "Sector 7",
    CityId: "0",
    PinCode: "226010",
    LiftBrandId: "21",
    LiftTypeId: "11",
    FloorId: "8",
    PassengerId: "3",
    ContactPersonNo: "9415012345",
    ContactPersonName: "Mr. Srivastava",
    OfferedAmount: "45000",
    AdditionalRemark: "Old controller",
    EmployeeList: JSON.stringify([
      {
        EmployeeId: 5,
        EmployeeName: "Aarav Sharma",
        Designation: "3|Service Engineer",
        Department: "7|Service",
      },
    ]),
    Status: "Open",
    ...overrides,
  };
}

beforeEach(() => {
  mountApp();
  signIn();
});

describe("the AMC form", () => {
  it("loads each column into its own field, and shows the name parts of the members", async () => {
    standInService(() => [loadedRow()]);
    await EditAMCEnquiry("9");
    await settle();
    expect(
      ["SiteName", "LiftBrandId", "LiftTypeId", "FloorId", "OfferedAmount", "ContactPersonName"].map(
        (column) => field(AMC_FIELDS[column as keyof typeof AMC_FIELDS]).value,
      ),
    ).toEqual(["Gomti Heights", "21", "11", "8", "45000", "Mr. Srivastava"]);
    expect(document.querySelector("#AMCassignedEmployeeList .member-line")?.textContent).toBe(
      "Service Engineer(Service)",
    );
    expect(document.getElementById("AMCEnquiryHeading")?.textContent).toBe("Edit AMC Enquiry");
  });

  it("locks only itself for a closed AMC enquiry; the sales form and a new AMC enquiry stay usable", async () => {
    standInService(() => [loadedRow({ Status: "Converted" })]);
    await EditAMCEnquiry("9");
    await settle();
    expect(toastTexts()).toContain("You can't make any changes to closed enquiry!");
    expect(field(AMC_FIELDS.SiteName).disabled).toBe(true);

    addEnquiry();
    await settle();
    expect(field("Name").disabled).toBe(false);
    expect(field(AMC_FIELDS.SiteName).disabled).toBe(true);

    addAMCEnquiry();
    await settle();
    expect(field(AMC_FIELDS.SiteName).disabled).toBe(false);
    expect(field(AMC_FIELDS.OfferedAmount).value).toBe("");
  });

  it("changes nothing and says nothing when the load answers empty", async () => {
    standInService(() => "");
    await EditAMCEnquiry("9");
    await settle();
    expect(toastTexts()).toEqual([]);
    expect(field(AMC_FIELDS.SiteName).value).toBe("");
  });
});
