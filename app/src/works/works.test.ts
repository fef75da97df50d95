import type { ApproverItemDetailsRow, WorkCard } from "@tavin/contract";
import { beforeEach, describe, expect, it } from "vitest";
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
import { bindApprovalDetail, getApprovalDetails } from "./approvals.ts";
import { getAssignedWorks, getWorkDetails, submitWorkDetails, workAction } from "./assigned-works.ts";

const card = (over: Partial<WorkCard> = {}): WorkCard => ({
  AssignId: 7,
  ProjectName: "Sunrise Towers",
  AssignedDate: "08-Apr-2026",
  WorkName: "Shaft & Pit Measurement",
  FactoryStatusLbl: "<b>Awaiting Measurements</b>",
  StoreStatusLbl: "",
  IsFactoryWork: 1,
  IsStoreWork: 0,
  AssignedStatusLbl: "Initiated",
  AssignedName: "Rohit Yadav",
  AssignedRemark: "",
  ApproverId: 4,
  ApproverName: "Sandeep Gupta",
  ApproverStatusLbl: "Awaiting Work",
  ApproverRemark: "",
  Address: "12 MG Road, Lucknow",
  AssignedStatus: "Initiated",
  PendingStatus: "PendingAtMe",
  ...over,
});

const FIELDS = JSON.stringify([
  {
    GroupName: "Shaft",
    Data: JSON.stringify([
      { AttributeId: 12, AttributeName: "Shaft Width", ControlType: "text", AttributeValue: "" },
    ]),
  },
]);

const details = (over: Record<string, unknown> = {}) =>
  jsonResponse([
    {
      ...card(),
      Attachment: "",
      AttributeData: FIELDS,
      FieldValue: "-",
      AssignedStatus: "Initiated",
      PendingStatus: "PendingAtMe",
      PendingMessage: "-",
      ...over,
    },
  ]);

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

beforeEach(() => {
  mountApp();
});

describe("the works list", () => {
  it("draws a closed group per project and hides the lines of an absent approver and material", async () => {
    stubFetch(
      jsonResponse([
        {
          Data: JSON.stringify([
            {
              ProjectName: "Sunrise Towers",
              ItemCount: 2,
              AssignedDate: "08-Apr-2026",
              WorkData: JSON.stringify([card(), card({ AssignId: 8, ApproverId: 0, IsFactoryWork: 0 })]),
            },
            { ProjectName: "Empty", ItemCount: 0, AssignedDate: "", WorkData: "" },
          ]),
        },
      ]),
    );
    await getAssignedWorks();
    expect(document.querySelectorAll("#WorkLists details[open]")).toHaveLength(0);
    await openGroups();
    const groups = [...document.querySelectorAll("#WorkLists details.accordion-group")];
    expect(
      groups.map((g) => [
        g.querySelector(".accordion-name")?.textContent,
        g.querySelectorAll(".work-card").length,
      ]),
    ).toEqual([
      ["Sunrise Towers", 2],
      ["Empty", 0],
    ]);
    const [first, second] = [...document.querySelectorAll("#WorkLists .work-card")];
    expect(first?.textContent).toContain("Approver: Sandeep Gupta");
    expect(first?.querySelector(".work-remark td")?.textContent).toBe("—");
    expect(first?.textContent).toContain("Awaiting Measurements");
    expect(second?.textContent).not.toContain("Approver:");
    expect(second?.querySelector(".work-remark")).toBeNull();
    expect(second?.textContent).not.toContain("Awaiting Measurements");
  });
});

describe("a work item", () => {
  it("opens at once, fills from its answer in update mode and sends the body in the wire's order", async () => {
    const { sent } = stubFetch(
      details({
        FieldValue: JSON.stringify([
          { AttributeId: 12, AttributeName: "Shaft Width", AttributeValue: "1450" },
        ]),
        Attachment: "WA-0123456789abcdef.png",
        AssignedRemark: "Measured.",
        PendingMessage: "Sent back: measure again.",
      }),
      jsonResponse([{ StatusCode: 1, msg: "Work submitted as done." }]),
      jsonResponse([{ Data: "NotFound" }]),
    );
    const opened = getWorkDetails(7);
    expect(activeScreen()).toBe("WorkListDetails");
    await opened;
    expect(paraOf(sent[0])).toEqual({ AssignId: 7, ActionMode: "GetAssignedWorkById" });
    expect(workAction.mode).toBe("UpdateWorkDetails");
    expect(byId<HTMLInputElement>("Shaft Width").value).toBe("1450");
    expect(byId("spnPendingMsgDiv").hidden).toBe(false);
    expect(byId("spnPendingMsg").textContent).toBe("Sent back: measure again.");
    expect(byId("spnApprovedMsgDiv").hidden).toBe(true);
    await submitWorkDetails();
    await settle();
    expect(sent[1]?.url).toMatch(/UpdateAssignedWork$/);
    expect(Object.entries(sent[1]?.body ?? {})).toEqual([
      ["AssignId", "7"],
      ["AssignedRemark", "Measured."],
      ["Attachment", "WA-0123456789abcdef.png"],
      ["FieldData", '[{"AttributeId":"12","AttributeValue":"1450"}]'],
      ["ActionMode", "UpdateWorkDetails"],
    ]);
    expect(toastTexts()).toContain("Work submitted as done.");
    expect(activeScreen()).toBe("WorkLists");
  });

  it("locks a done item, stops a submit without a photo, and drops a late answer for another item", async () => {
    let release: (r: Response) => void = () => undefined;
    const late = new Promise<Response>((resolve) => {
      release = resolve;
    });
    stubFetch(
      details({ AssignedStatus: "Done", PendingStatus: "PendingAtOther" }),
      () => late,
      details({ AttributeData: "" }),
    );
    await getWorkDetails(7);
    const form = byId("assignedForm");
    const disabled = [...form.querySelectorAll<HTMLInputElement>("input, textarea, button")].map((c) => [
      c.id || c.className,
      c.disabled,
    ]);
    expect(disabled).toEqual([
      ["Shaft Width", true],
      ["image-slot-tile", false],
      ["assignedRemark", true],
      ["button primary work-submit", true],
    ]);
    expect(byId("spnApprovedMsg").textContent).toBe(
      "You can't make any changes on approved or pending work!",
    );

    // Item 8 is asked for, then item 9 before 8's answer: 8's answer must not fill 9's screen.
    const eight = getWorkDetails(8);
    const nine = getWorkDetails(9);
    await nine;
    release(details({ AssignedRemark: "from eight" }));
    await eight;
    expect(byId<HTMLTextAreaElement>("assignedRemark").value).toBe("");
    expect(byId("randerControl").children).toHaveLength(0);
    byId<HTMLTextAreaElement>("assignedRemark").value = "Done.";
    expect(submitWorkDetails()).toBeUndefined();
    expect(toastTexts()).toContain("Please Upload Picture First!");
  });
});

describe("an approval", () => {
  it("shows the entered values and the photo, and locks a work not yet submitted", async () => {
    const row = {
      ...card(),
      WorkItem: JSON.stringify([{ AttributeName: "Shaft Width", AttributeValue: "1450 mm" }]),
      Attachment: "WA-0123456789abcdef.png",
      ApproverRemark: "",
      ApproverStatus: "Pending",
      AssignedStatus: "Done",
    } satisfies ApproverItemDetailsRow;
    stubFetch(jsonResponse([row]));
    await getApprovalDetails(7);
    expect(byId("workDetailsBlock").hidden).toBe(false);
    expect(byId("workDetailsBlock").textContent).toContain("1450 mm");
    expect(byId<HTMLImageElement>("WorkAttachmentImg").src).toMatch(
      /WorkAttachment\/WA-0123456789abcdef\.png$/,
    );
    expect(byId<HTMLButtonElement>("approvalForm").querySelector("button")?.disabled).toBe(false);
    bindApprovalDetail([
      { ...row, WorkItem: "-", AssignedStatus: "Pending" as const, ApproverRemark: "Earlier." },
    ]);
    expect(byId("workDetailsBlock").hidden).toBe(true);
    expect(byId<HTMLTextAreaElement>("approvalRemark")).toMatchObject({ value: "Earlier.", disabled: true });
    expect(byId("spnApprovalMsg").textContent).toBe(
      "You can't make any changes on approved or pending work!",
    );
  });
});
