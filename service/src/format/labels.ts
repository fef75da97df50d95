/**
 * Columns whose names end in `Lbl` are HTML that the app shows as rich text. They are built only
 * here, from escaped values, in a few fixed shapes; no other module writes markup.
 */

import { formatRupees } from "./money.ts";

const ENTITIES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe to stand between tags or inside a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch] ?? ch);
}

/**
 * The colours a status may take; a value outside this set cannot reach the markup. The app's
 * style sheet paints them (`.status-badge.status-<tone>`): the page's policy takes no inline style.
 */
export const TONES = ["neutral", "success", "warning", "danger", "info"] as const;
export type Tone = (typeof TONES)[number];

/** A coloured status badge: `<span class="status-badge status-success">text</span>`. */
export function statusBadge(text: string, tone: Tone): string {
  return `<span class="status-badge status-${tone}">${escapeHtml(text)}</span>`;
}

/**
 * A status badge with an optional grey detail after it:
 * `<span …>Balance Due</span> <small class="status-detail">₹2,00,000 of ₹8,50,000 due</small>`.
 */
export function statusLine(text: string, tone: Tone, detail?: string): string {
  const badge = statusBadge(text, tone);
  return detail ? `${badge} <small class="status-detail">${escapeHtml(detail)}</small>` : badge;
}

/** A project's state, as the progress and handover cards show it. */
export interface ProjectProgressFacts {
  status: "InProgress" | "ReadyForHandover" | "HandedOver" | "Cancelled";
  currentStepNo: number | null;
  stepCount: number;
  totalWorks: number;
  completeWorks: number;
  /** The day shown for a handed-over project, already formatted. */
  handedOverDay?: string;
}

/** `ProjectStatusLbl`: where the project stands, with the step and works behind it. */
export function projectStatusLabel(p: ProjectProgressFacts): string {
  switch (p.status) {
    case "InProgress":
      return statusLine(
        "In Progress",
        "info",
        `Step ${p.currentStepNo ?? p.stepCount} of ${p.stepCount} · ${p.completeWorks} of ${p.totalWorks} works complete`,
      );
    case "ReadyForHandover":
      return statusLine("Ready for Handover", "warning", `All ${p.totalWorks} works complete`);
    case "HandedOver":
      return statusLine("Handed Over", "success", p.handedOverDay);
    case "Cancelled":
      return statusLine("Cancelled", "danger");
  }
}

/**
 * `PaymentStatusLbl`: whether the customer still owes anything. A balance is urgent (danger) once
 * the lift is ready or handed over.
 */
export function paymentStatusLabel(p: { finalAmount: number; paid: number; urgent: boolean }): string {
  if (p.finalAmount === 0) {
    return statusLine("Amount Not Set", "neutral");
  }
  const balance = p.finalAmount - p.paid;
  if (balance <= 0) {
    return statusLine("Paid in Full", "success");
  }
  return statusLine(
    "Balance Due",
    p.urgent ? "danger" : "warning",
    `${formatRupees(balance)} of ${formatRupees(p.finalAmount)} due`,
  );
}
