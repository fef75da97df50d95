import { html, type TemplateResult } from "lit-html";
import { richText } from "../ui/rich-text.ts";
import "./project-card.css";
import { shownText } from "./grouped-answer.ts";

export interface ProjectCardLines {
  readonly title: unknown;
  readonly date: unknown;
  /** The plain lines under the title, in order: [label, value] or a status label. */
  readonly lines: readonly (
    | { readonly label: string; readonly value: unknown; readonly strong?: boolean }
    | { readonly status: unknown }
  )[];
  readonly address: unknown;
}

/** The inside of a project card: title with its date badge, the lines, the grey address. */
export function projectCardBody(card: ProjectCardLines): TemplateResult {
  return html`<div class="project-card-head">
      <h2 class="project-card-title">${shownText(card.title)}</h2>
      <span class="date-badge">${shownText(card.date)}</span>
    </div>
    ${card.lines.map((line) =>
      "status" in line
        ? html`<p class="project-card-line project-status">${richText(line.status)}</p>`
        : line.strong
          ? html`<p class="project-card-line"><b>${line.label}${shownText(line.value)}</b></p>`
          : html`<p class="project-card-line">${line.label}${shownText(line.value)}</p>`,
    )}
    <p class="project-card-address">${shownText(card.address)}</p>`;
}
