import { html, type TemplateResult } from "lit-html";
import "./step-group.css";

/**
 * One collapsible group of an accordion: a heading with the count in a badge, the cards inside.
 * Groups that share `accordion` open one at a time; all start closed. A subtitle (a date) goes on
 * a second line under the heading.
 */
export function stepGroup(
  accordion: string,
  heading: string,
  count: unknown,
  body: TemplateResult[],
  subtitle?: string,
): TemplateResult {
  return html`<details class="step-group" name=${accordion}>
    <summary class="step-group-head">
      <span class="step-group-name">${heading}</span> - <span class="step-group-count">${String(count ?? "")}</span>
      ${subtitle ? html`<span class="step-group-subtitle">${subtitle}</span>` : ""}
    </summary>
    <div class="step-group-body">${body}</div>
  </details>`;
}
