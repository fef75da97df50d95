import type { HandoverWorkCard, PaymentDetailsRow } from "@tavin/contract";
import { beforeEach, describe, expect, it } from "vitest";
import { hexEncode } from "../identity/hex-text.ts";
import { store } from "../platform/index.ts";
import {
  activeScreen,
  jsonResponse,
  mountApp,
  openGroups,
  paraOf,
  settle,
  stubFetch,
  toastTexts,
} from "../testing/app-fixture.ts";
import { GetPaymentDetails, getHandoverDetails, hdnProjectId, submitHandover } from "./handover.ts";
import { AddControl, HandoverImages, slotCounter } from "./handover-slots.ts";

const slots = () => [...document.querySelectorAll<HTMLElement>("#imageControl .handover-slot")];
const keys = () => slots().map((slot) => slot.dataset.slotKey);
const add = () => AddControl(document.querySelector("#PaymentDetails .add-slot"), "add");
/** What the upload does to a slot: its picture gets the stored name. */
const fill = (slotKey: string, name: string) =>
  document.querySelector(`#imageControl .${slotKey}`)?.setAttribute("fname", name);
const remove = (slotKey: string) =>
  AddControl(document.querySelector(`[data-slot-key="${slotKey}"] .slot-delete`), "del");

const summary = (overrides: Partial<PaymentDetailsRow> = {}): PaymentDetailsRow => ({
  ProductFinalAmount: "₹8,50,000",
  PaidAmount: "₹3,50,000",
  BalanceAmount: "₹5,00,000",
  PaymentStatusLbl: "<span>Balance Due</span>",
  Payment: JSON.stringify([
    { PaymentDate: "02-Oct-2026", BillNo: "RCPT-2026-0001", PaymentAmount: "₹2,00,000" },
    { PaymentDate: "02-Nov-2026", BillNo: "RCPT-2026-0007", PaymentAmount: "₹1,50,000" },
  ]),
  ...overrides,
});

const work = (overrides: Partial<HandoverWorkCard> = {}): HandoverWorkCard => ({
  WorkName: "Shaft & Pit Measurement",
  AssignedDate: "03-Oct-2026",
  AssignedName: "Mohan Lal",
  ApproverName: "Suresh Yadav",
  AssignedStatusLbl: "<span>Approved</span>",
  AssignedRemark: "Measured at three heights.",
  ApproverStatusLbl: "<span>Approved</span>",
  ApproverRemark: "Checked.",
  Address: "Plot 9, Lucknow",
  ApproverId: 12,
  ...overrides,
});

const project = {
  ProjectId: 7,
  ProjectName: "Sunrise Towers",
  ProjectDate: "01-Oct-2026",
  ProjectBy: "Aarav Sharma",
  ProjectStatusLbl: "",
  Address: "Plot 9, Lucknow",
};

async function openPayment(projectId = 7): Promise<void> {
  stubFetch(jsonResponse([summary()]));
  await GetPaymentDetails(projectId);
}

beforeEach(() => {
  mountApp();
  store.set("employeeId", hexEncode("5"));
});

describe("the handover image slots", () => {
  it("number slots by the app-wide counter, which goes on across openings and projects", async () => {
    await openPayment(7);
    const start = slotCounter();
    add();
    add();
    add();
    expect(keys()).toEqual([0, 1, 2].map((n) => `handoverImages${start + n}`));
    await openPayment(8);
    expect(keys()).toEqual([]);
    add();
    expect(keys()).toEqual([`handoverImages${start + 3}`]);
  });

  it("send the photos of the slots that hold one, in screen order, whatever order they were filled in", async () => {
    await openPayment();
    expect(HandoverImages()).toBe("[]");
    const start = slotCounter();
    add();
    add();
    add();
    add();
    const [a, b, c, d] = keys() as string[];
    fill(c ?? "", "HI-c.jpg");
    fill(a ?? "", "HI-a.jpg");
    fill(b ?? "", "HI-b.jpg");
    remove(b ?? "");
    // Slot d was never photographed.
    expect(d).toBe(`handoverImages${start + 3}`);
    expect(JSON.parse(HandoverImages())).toEqual([
      { HandoverImage: "HI-a.jpg" },
      { HandoverImage: "HI-c.jpg" },
    ]);
  });
});

describe("the payment screen", () => {
  it("shows the summary and the payments, and opens with an empty letter slot and no image slots", async () => {
    await openPayment();
    add();
    document.querySelector(".handoverLetter")?.setAttribute("fname", "HI-letter.jpg");
    stubFetch(jsonResponse([summary({ Payment: "" })]));
    await GetPaymentDetails(9);
    expect(activeScreen()).toBe("PaymentDetails");
    expect(document.querySelector("#paymentSummary")?.textContent).toContain("Final Amount: ₹8,50,000");
    expect(document.querySelectorAll("#paymentRows tr")).toHaveLength(0);
    expect(keys()).toEqual([]);
    expect(document.querySelector(".handoverLetter")?.getAttribute("fname") ?? "").toBe("");

    stubFetch(jsonResponse([summary()]));
    await GetPaymentDetails(9);
    expect(
      [...document.querySelectorAll("#paymentRows tr")].map((tr) =>
        tr.textContent?.replace(/\s+/g, " ").trim(),
      ),
    ).toEqual(["02-Oct-2026 RCPT-2026-0001 ₹2,00,000", "02-Nov-2026 RCPT-2026-0007 ₹1,50,000"]);
  });

  it("stays on the details for NoRecord", async () => {
    stubFetch(
      jsonResponse([
        {
          Data: JSON.stringify([
            {
              StepName: "Site Survey",
              ItemCount: 0,
              ProjectWorkData: "",
              ProjectData: JSON.stringify([project]),
            },
          ]),
        },
      ]),
      jsonResponse("NoRecord"),
    );
    await getHandoverDetails(7);
    await GetPaymentDetails(7);
    expect(activeScreen()).toBe("HandoverDetails");
  });
});

describe("the handover details", () => {
  it("keep the project, hide the approver lines of a work without one, and offer no payment link without project data", async () => {
    stubFetch(
      jsonResponse([
        {
          Data: JSON.stringify([
            {
              StepName: "Site Survey",
              ItemCount: 2,
              ProjectWorkData: JSON.stringify([
                work(),
                work({ WorkName: "Safety Circuit Check", ApproverId: "0" }),
              ]),
              ProjectData: JSON.stringify([project]),
            },
            { StepName: "Electrical", ItemCount: 0, ProjectWorkData: "", ProjectData: "" },
          ]),
        },
      ]),
      jsonResponse([
        {
          Data: JSON.stringify([
            { StepName: "Site Survey", ItemCount: 0, ProjectWorkData: "", ProjectData: "" },
          ]),
        },
      ]),
    );
    await getHandoverDetails(7);
    expect([activeScreen(), hdnProjectId.get()]).toEqual(["HandoverDetails", "7"]);
    await openGroups();
    const cards = [...document.querySelectorAll("#handoverSteps .step-card")];
    const visible = (card: Element) =>
      [...card.querySelectorAll(".project-card-line")].filter((line) => !(line as HTMLElement).hidden).length;
    expect(cards.map(visible)).toEqual([6, 3]);
    expect(document.querySelector("#handoverProject")?.textContent).toContain("Handover/Payment Details");

    await getHandoverDetails(8);
    expect(document.querySelectorAll("#handoverProject .project-card")).toHaveLength(0);
  });
});

describe("submitting the handover", () => {
  it("asks for the letter first and sends nothing without it", async () => {
    await openPayment();
    const { sent } = stubFetch();
    expect(submitHandover()).toBeUndefined();
    expect(toastTexts()).toEqual(["Please Upload Handover Letter Picture First!"]);
    expect(sent).toHaveLength(0);
  });

  it("sends the body in order, as typed, and on success clears the slots and goes back to the list", async () => {
    stubFetch(
      jsonResponse([
        {
          Data: JSON.stringify([
            { StepName: "Site Survey", ItemCount: 0, ProjectWorkData: "", ProjectData: "" },
          ]),
        },
      ]),
    );
    await getHandoverDetails(7);
    await openPayment(7);
    document.querySelector(".handoverLetter")?.setAttribute("fname", "HI-letter.jpg");
    add();
    fill(keys()[0] ?? "", "HI-one.jpg");
    (document.getElementById("DuePayment") as HTMLInputElement).value = "5,00,000";
    (document.getElementById("PaymentRemark") as HTMLInputElement).value = "As agreed";
    const { sent } = stubFetch(
      jsonResponse([{ StatusCode: 0, msg: "Due Payment must be a whole number of rupees." }]),
      jsonResponse([{ StatusCode: 1, msg: "Project Sunrise Towers handed over." }]),
      jsonResponse("NoRecord"),
    );
    await submitHandover();
    expect(sent[0]?.url).toMatch(/\/SubmibHandover$/);
    expect(Object.entries(sent[0]?.body ?? {})).toEqual([
      ["ProjectId", "7"],
      ["HandoverLetter", "HI-letter.jpg"],
      ["DuePayment", "5,00,000"],
      ["PaymentRemark", "As agreed"],
      ["HandoverImages", '[{"HandoverImage":"HI-one.jpg"}]'],
      ["LoginId", "5"],
      ["ActionMode", "SubmitHandover"],
    ]);
    expect([activeScreen(), keys().length, toastTexts().at(-1)]).toEqual([
      "PaymentDetails",
      1,
      "Due Payment must be a whole number of rupees.",
    ]);
    await submitHandover();
    await settle();
    expect(activeScreen()).toBe("HandoverLists");
    expect(keys()).toEqual([]);
    expect(document.querySelector(".handoverLetter")?.getAttribute("fname") ?? "").toBe("");
    // The boxes keep what was typed.
    expect((document.getElementById("DuePayment") as HTMLInputElement).value).toBe("5,00,000");
    expect(paraOf(sent[2])).toEqual({ LoginId: "5", ActionMode: "GetHandoverItem" });
  });
});
