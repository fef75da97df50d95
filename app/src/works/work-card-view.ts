import type { WorkCard } from "@tavin/contract";
import { html, type TemplateResult } from "lit-html";
import { shownOrDash } from "../projects/grouped-answer.ts";
import { type ProjectCardLines, projectCardBody } from "../projects/project-card-view.ts";
import { icon } from "../ui/icons.ts";
import { isApprovalLocked, isWorkLocked } from "./work-lock.ts";

type Line = ProjectCardLines["lines"][number];

/** 0, as a number or a text, means the work has no approver or needs nothing from that source. */
export const isNone = (value: unknown) => value === undefined || value === null || String(value) === "0";

function remarkTable(heading: string, remark: unknown): TemplateResult {
  return html`<table class="work-remark">
    <thead><tr><th scope="col">${heading}</th></tr></thead>
    <tbody><tr><td>${shownOrDash(remark)}</td></tr></tbody>
  </table>`;
}

function materialLines(card: Partial<WorkCard>): Line[] {
  return [
    ...(isNone(card.IsFactoryWork) ? [] : [{ status: card.FactoryStatusLbl }]),
    ...(isNone(card.IsStoreWork) ? [] : [{ status: card.StoreStatusLbl }]),
  ];
}

/** Said on a card whose work opens locked, so that the lock is no surprise. */
export const CARD_LOCK_TEXT = "Locked: no changes can be made now";

function lockLine(locked: boolean): TemplateResult | string {
  return locked ? html`<p class="work-card-lock">${icon("lock")}<span>${CARD_LOCK_TEXT}</span></p>` : "";
}

/** The installer's card: the approver lines and the approver's remark only where there is an approver. */
export function workCardBody(card: Partial<WorkCard>): TemplateResult {
  const approver = !isNone(card.ApproverId);
  return html`${lockLine(isWorkLocked(card))}${projectCardBody({
    title: card.ProjectName,
    date: card.AssignedDate,
    lines: [
      { label: "Work: ", value: card.WorkName, strong: true },
      ...materialLines(card),
      { status: card.AssignedStatusLbl },
      ...(approver
        ? [{ label: "Approver: ", value: card.ApproverName }, { status: card.ApproverStatusLbl }]
        : []),
    ],
    address: card.Address,
  })}${approver ? remarkTable("Approver Remark", card.ApproverRemark) : ""}`;
}

/** The approver's card: who holds the work, and the project again in the grey line. */
export function approvalCardBody(card: Partial<WorkCard>): TemplateResult {
  const approved = card.AssignedStatus === "Approved" ? "Approved" : "Pending";
  return html`${lockLine(isApprovalLocked({ ApproverStatus: approved, AssignedStatus: card.AssignedStatus }))}${projectCardBody(
    {
      title: card.ProjectName,
      date: card.AssignedDate,
      lines: [
        { label: "Work: ", value: card.WorkName, strong: true },
        ...materialLines(card),
        { status: card.ApproverStatusLbl },
        { label: "Assigned: ", value: card.AssignedName },
        { status: card.AssignedStatusLbl },
      ],
      address: card.ProjectName,
    },
  )}${remarkTable("Assigned Remark", card.AssignedRemark)}`;
}
