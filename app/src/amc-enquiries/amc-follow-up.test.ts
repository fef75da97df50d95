import type { AMCEnquiryConvoRow } from "@tavin/contract";
import { beforeEach, describe, expect, it } from "vitest";
import { hexEncode } from "../identity/hex-text.ts";
import { store } from "../platform/index.ts";
import {
  jsonResponse,
  mountApp,
  paraOf,
  type SentRequest,
  settle,
  stubFetch,
  toastTexts,
} from "../testing/app-fixture.ts";
import { AMC_FOLLOW_UP as F, loadAMCFollowups, UpdateAMCStatus } from "./amc-follow-up.ts";

function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) {
    throw new Error(`no element "${id}"`);
  }
  return element as T;
}

function convo(overrides: Partial<AMCEnquiryConvoRow> = {}): AMCEnquiryConvoRow {
  return {
    ReplyType: "E",
    Message: "Called the secretary.",
    FollowUpDate: "20-Dec-2026 10:15 AM",
    ProfilePic: "",
    EnquiryStatus: "Open",
    RecievedAmount: "0",
    PaymentModeId: "0",
    ...overrides,
  };
}

const MODES = [
  { Id: 3, Name: "Cash" },
  { Id: 4, Name: "UPI" },
];

/**
 * Opens the conversation: the screen's hook refills the payment-mode list (from `modes`, or
 * "No Data Found!" for none) before the conversation's answer arrives.
 */
async function openConversation(id: string, rows: AMCEnquiryConvoRow[], modes = MODES): Promise<void> {
  stubFetch(jsonResponse(modes.length === 0 ? "NoRecord" : modes), jsonResponse(rows));
  await loadAMCFollowups(id, `AMC-2026-00${id}`);
  await settle();
}

const closeCalls = (sent: SentRequest[]) =>
  sent.filter((request) => paraOf(request).ActionMode === "UpdateStatus");

function setValue(id: string, value: string): void {
  const field = byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id);
  field.value = value;
  field.dispatchEvent(new Event("change"));
}

beforeEach(async () => {
  mountApp();
  store.set("employeeId", hexEncode("7"));
  store.set("employeeName", hexEncode("Amit Pandey"));
});

describe("closing an AMC enquiry", () => {
  it.each([
    ["Converted", "0", "empty", "", true],
    ["Converted", "500", "empty", "", false],
    ["Converted", "0", "modes", "0", false],
    ["Converted", "500", "modes", "3", true],
    // The hidden block of a Not Converted close is not asked about; the service ignores it.
    ["Not Converted", "500", "modes", "0", true],
  ] as const)(
    "with %s, amount %s and a list %s on %j sends: %s",
    async (status, amount, list, mode, sends) => {
      await openConversation("41", [convo()], list === "modes" ? MODES : []);
      const { sent } = stubFetch(jsonResponse([{ statuscode: 1, msg: "Closed." }]), jsonResponse("NoRecord"));
      setValue(F.message, "Decided");
      setValue(F.status, status);
      setValue(F.receivedAmount, amount);
      if (list === "modes") {
        setValue(F.paymentMode, mode);
      }
      await UpdateAMCStatus();
      await settle();
      const closes = closeCalls(sent);
      expect(closes.length).toBe(sends ? 1 : 0);
      if (sends) {
        expect(Object.entries(paraOf(closes[0]))).toEqual([
          ["EditId", "41"],
          ["EnquiryStatus", status],
          ["Message", "Decided (Enquiry Closed By: Amit Pandey)"],
          ["ReplyType", "E"],
          ["RecievedAmount", amount],
          ["PaymentModeId", list === "modes" ? mode : ""],
          ["LoginId", "7"],
          ["ActionMode", "UpdateStatus"],
        ]);
      } else {
        expect(toastTexts()).toContain("Please select payment mode!");
      }
    },
  );

  it("asks for the text before the status, and keeps the controls when the service refuses", async () => {
    await openConversation("41", [convo()]);
    const { sent } = stubFetch(
      jsonResponse([{ statuscode: 0, msg: "AMC enquiry AMC-2026-0041 is closed." }]),
    );
    await UpdateAMCStatus();
    expect(toastTexts()).toContain("Please enter some text!");
    expect(document.activeElement?.id).toBe(F.message);
    setValue(F.message, "Decided");
    await UpdateAMCStatus();
    expect(toastTexts()).toContain("Please select AMC Enquiry status!");
    setValue(F.status, "Not Converted");
    await UpdateAMCStatus();
    await settle();
    expect(closeCalls(sent).length).toBe(1);
    expect(toastTexts()).toContain("AMC enquiry AMC-2026-0041 is closed.");
    expect(byId<HTMLTextAreaElement>(F.message).value).toBe("Decided");
  });
});

describe("the close controls from the conversation", () => {
  it("show a converted enquiry's money with the amount block open, and leave an open one unchosen", async () => {
    await openConversation("42", [
      convo({ EnquiryStatus: "Converted", RecievedAmount: "20000", PaymentModeId: "4" }),
    ]);
    expect(byId<HTMLSelectElement>(F.status).value).toBe("Converted");
    expect(byId<HTMLInputElement>(F.receivedAmount).value).toBe("20000");
    expect(byId<HTMLSelectElement>(F.paymentMode).value).toBe("4");
    expect(byId(F.amountBlock).hidden).toBe(false);
    expect(byId<HTMLButtonElement>(F.message).hasAttribute("disabled")).toBe(true);

    await openConversation("43", [convo({ EnquiryStatus: "Open" })]);
    expect(byId<HTMLSelectElement>(F.status).selectedIndex).toBe(-1);
    expect(byId(F.amountBlock).hidden).toBe(true);
  });
});
