import { html, type TemplateResult } from "lit-html";
import { BackToPage } from "../shell/navigation.ts";
import { defineScreen } from "../shell/view.ts";
import { icon } from "../ui/icons.ts";
import { orDash } from "../ui/no-value.ts";
import type { AssignedEmployee } from "./enquiry-details-kit.ts";
import "./enquiry-details.css";
import { memberRow } from "./member-row-view.ts";

/** A value of an answer as plain text; anything that is not text or a number shows nothing. */
export const shown = (value: unknown): string =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

export { callLink } from "../ui/call-link.ts";
export { NO_VALUE, orDash } from "../ui/no-value.ts";

/** One figure of the table: its heading above, its value (a dash when empty) in the field of its id. */
export function figure(heading: string, field: string, value: unknown, tone = "") {
  return html`<div class="details-figure">
    <dt>${heading}</dt>
    <dd id=${field} class=${tone}>${typeof value === "string" ? orDash(value) : value}</dd>
  </div>`;
}

/** A heading with a record's number: the number ("#ENQ-2026-0031") never breaks inside. */
function headingView(text: string) {
  const at = text.lastIndexOf("#");
  return at < 0 ? text : html`${text.slice(0, at)}<span class="enquiry-number">${text.slice(at)}</span>`;
}

export interface DetailsScreenParts {
  readonly screen: string;
  /** A style of the screen's own, besides the shared ones. */
  readonly className?: string;
  readonly backTo: string;
  heading(): string;
  /** The cards above "Assigned To". */
  body(): TemplateResult;
  readonly assignedListId: string;
  assigned(): readonly AssignedEmployee[];
  /** The buttons of the footer. */
  footer(): TemplateResult;
}

/** An enquiry's details screen: its header, its cards, the "Assigned To" card and its footer. */
export function enquiryDetailsScreen(parts: DetailsScreenParts) {
  return defineScreen(
    parts.screen,
    () => {
      const headingId = `${parts.screen}-assigned`;
      return html`
      <header class="bar">
        <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage(parts.backTo)}>
          ${icon("arrowLeft")}
        </button>
        <h1 class="bar-title enquiry-heading">${headingView(parts.heading())}</h1>
      </header>
      <main class="content enquiry-details">
        ${parts.body()}
        <section class="card" aria-labelledby=${headingId}>
          <h2 id=${headingId}>Assigned To</h2>
          <ul id=${parts.assignedListId} class="member-list">
            ${parts.assigned().map((employee) => memberRow(employee))}
          </ul>
        </section>
      </main>
      <footer class="details-footer">${parts.footer()}</footer>
    `;
    },
    parts.className,
  );
}
