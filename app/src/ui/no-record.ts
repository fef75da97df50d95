import { html, type TemplateResult } from "lit-html";
import "./no-record.css";

/** Our own picture of an empty list. */
export const NO_RECORD_PICTURE = "img/no-record.svg";

/**
 * What a list shows instead of its entries when the service found none: the picture alone,
 * `height` pixels high, with its meaning for assistive technology.
 */
export function noRecordPicture(height: number): TemplateResult {
  return html`<img
    class="no-record"
    src=${NO_RECORD_PICTURE}
    alt="No records found"
    height=${height}
  />`;
}
