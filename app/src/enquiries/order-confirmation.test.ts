import type { AddEnquiryConfirmationRow } from "@tavin/contract";
import { beforeEach, describe, expect, it } from "vitest";
import { hexEncode } from "../identity/hex-text.ts";
import { store } from "../platform/index.ts";
import { activeScreen, mountApp, settle, toastTexts } from "../testing/app-fixture.ts";
import { slotFileName } from "../ui/image-slot.ts";
import { setFollowUpEnquiryId } from "./current-enquiry.ts";
import { gate, standInService } from "./enquiry-form-test-service.ts";
import { CONFIRMATION_SCREEN } from "./enquiry-screens.ts";
import { FOLLOW_UP } from "./follow-up-controls.ts";
import { ConfirmEnquiryOrder, getEnquiryDetailsForConfirmation } from "./order-confirmation.ts";
import { QUOTATION_SLOT } from "./order-confirmation-fields.ts";
import { type ConfirmInput, confirmRecord } from "./order-confirmation-record.ts";

const TERMS: ConfirmInput["terms"] = {
  LiftTypeId: "11",
  FloorId: "8",
  PassengerId: "3",
  MachineId: "12",
  CabinId: "13",
  DoorId: "14",
  ProductId: "1",
  NoOfLift: "2",
  ContactPersonName: "Ravi Verma",
  ContactPersonNo: "9876543210",
  FinalAmount: "850000",
  AdvanceAmount: "0",
};

const input = (overrides: Partial<ConfirmInput> = {}): ConfirmInput => ({
  enquiryId: "41",
  replyType: "C",
  typedMessage: "Order signed",
  status: "Converted",
  loginId: "5",
  employeeName: "Aarav Sharma",
  terms: TERMS,
  additionalRemark: "Deliver after Holi",
  quotationImage: "",
  ...overrides,
});

describe("confirmRecord", () => {
  it("sends every value as text in the record's order, the closing note after the message", () => {
    expect(Object.entries(confirmRecord(input({ quotationImage: "QI-0a1b2c3d4e5f6a7b.jpg" })))).toEqual([
      ["EditId", "41"],
      ["ReplyType", "C"],
      ["Message", "Order signed (Enquiry Closed By: Aarav Sharma)"],
      ["EnquiryStatus", "Converted"],
      ["LoginId", "5"],
      ["LiftTypeId", "11"],
      ["FloorId", "8"],
      ["PassengerId", "3"],
      ["MachineId", "12"],
      ["CabinId", "13"],
      ["DoorId", "14"],
      ["ProductId", "1"],
      ["NoOfLift", "2"],
      ["ContactPersonName", "Ravi Verma"],
      ["ContactPersonNo", "9876543210"],
      ["FinalAmount", "850000"],
      ["AdvanceAmount", "0"],
      ["AdditionalRemark", "Deliver after Holi"],
      ["QuotationImage", "QI-0a1b2c3d4e5f6a7b.jpg"],
      ["ActionMode", "UpdateConfirmStatus"],
    ]);
  });

  it("leaves the quotation member out altogether without a photo", () => {
    const record = confirmRecord(input());
    expect("QuotationImage" in record).toBe(false);
    expect(Object.keys(record).at(-2)).toBe("AdditionalRemark");
  });
});

const ANSWER: AddEnquiryConfirmationRow = {
  EnquiryNo: "ENQ-2026-0041",
  Name: "Sunrise Towers",
  EntryBy: "Aarav Sharma",
  Query: "Two lifts for a new tower",
  Address: "12 MG Road, Lucknow",
  LiftTypeId: "11",
  FloorId: "8",
  PassengerId: "3",
  ProductId: "1",
  MachineId: "12",
  CabinId: "13",
  DoorId: "14",
  NoOfLift: 2,
  ContactPersonName: "",
  ContactPersonNo: "9876543210",
  FinalAmount: "0",
  AdvanceAmount: "0",
};

const field = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const text = (id: string) => document.getElementById(id)?.textContent;

beforeEach(() => {
  mountApp();
  store.set("employeeId", hexEncode("5"));
  store.set("employeeName", hexEncode("Aarav Sharma"));
  setFollowUpEnquiryId("41");
});

describe("the confirmation screen", () => {
  it("chooses the answer's ids only after the lists are refilled, and fills the head", async () => {
    const lists = gate<void>();
    standInService(() => [ANSWER], { listsHeldBy: lists.closed });
    const opened = getEnquiryDetailsForConfirmation("41");
    expect(activeScreen()).toBe(CONFIRMATION_SCREEN);
    await settle();
    lists.open();
    await opened;
    await settle();
    expect(text("cn_EnquiryNo")).toBe("ENQ-2026-0041");
    expect([text("cn_SiteName"), text("cn_EntryBy"), text("cn_Address")]).toEqual([
      "Sunrise Towers",
      "By Aarav Sharma",
      "12 MG Road, Lucknow",
    ]);
    expect(
      ["cn_LiftTypeId", "cn_FloorId", "cn_DoorId", "cn_NoOfLift", "cn_ContactPersonNo", "cn_FinalAmount"].map(
        (id) => field(id).value,
      ),
    ).toEqual(["11", "8", "14", "2", "9876543210", "0"]);
  });

  it("starts every opening without the remark and photo of an earlier one", async () => {
    standInService(() => [ANSWER]);
    await getEnquiryDetailsForConfirmation("41");
    field<HTMLTextAreaElement>("cn_AdditionalRemark").value = "Deliver after Holi";
    document.querySelector(`.${QUOTATION_SLOT}`)?.setAttribute("fname", "QI-1.jpg");
    expect(slotFileName(QUOTATION_SLOT)).toBe("QI-1.jpg");
    await getEnquiryDetailsForConfirmation("42");
    expect(field<HTMLTextAreaElement>("cn_AdditionalRemark").value).toBe("");
    expect(slotFileName(QUOTATION_SLOT)).toBe("");
  });

  it("stops on a list left on Select and outlines it, sending nothing", async () => {
    const { calls } = standInService(() => [{ ...ANSWER, DoorId: "0", ContactPersonName: "Ravi Verma" }]);
    await getEnquiryDetailsForConfirmation("41");
    await settle();
    expect(ConfirmEnquiryOrder()).toBeUndefined();
    expect(calls("AddEnquiry")).toHaveLength(1);
    expect(
      ["cn_DoorId", "cn_LiftTypeId", "cn_FinalAmount"].map((id) => field(id).getAttribute("aria-invalid")),
    ).toEqual(["true", null, null]);
  });

  it("sends the follow-up message, clears it and opens the list on success; a refusal is said and keeps the entries", async () => {
    let answer: unknown = [{ statuscode: 0, msg: "Please select a Door Type from the list." }];
    const { calls } = standInService((call) =>
      call.para.ActionMode === "UpdateConfirmStatus"
        ? answer
        : [{ ...ANSWER, ContactPersonName: "Ravi Verma" }],
    );
    await getEnquiryDetailsForConfirmation("41");
    await settle();
    field<HTMLTextAreaElement>(FOLLOW_UP.message).value = "Order signed";
    field<HTMLSelectElement>(FOLLOW_UP.status).value = "Converted";

    await ConfirmEnquiryOrder();
    await settle();
    expect([activeScreen(), field(FOLLOW_UP.message).value, toastTexts()]).toEqual([
      CONFIRMATION_SCREEN,
      "Order signed",
      ["Please select a Door Type from the list."],
    ]);

    answer = [{ statuscode: 1, msg: "Order confirmed: project PRJ-2026-0007 for Sunrise Towers." }];
    await ConfirmEnquiryOrder();
    await settle();
    const confirms = calls("AddEnquiry").filter(({ para }) => para.ActionMode === "UpdateConfirmStatus");
    const sent = confirms.at(-1)?.para ?? {};
    expect([sent.Message, sent.EnquiryStatus, sent.DoorId, "QuotationImage" in sent]).toEqual([
      "Order signed (Enquiry Closed By: Aarav Sharma)",
      "Converted",
      "14",
      false,
    ]);
    expect(toastTexts().at(-1)).toBe("Order confirmed: project PRJ-2026-0007 for Sunrise Towers.");
    expect(activeScreen()).toBe("AllEnquires");
    expect(field(FOLLOW_UP.message).value).toBe("");
  });
});
