import { html, type TemplateResult } from "lit-html";
import { dialableNumber, openDialPad } from "../shell/dialler.ts";
import { orDash } from "./no-value.ts";

/** A contact's number as a link that opens the phone's dialler; a dash when there is none. */
export function callLink(value: string): TemplateResult | string {
  const number = dialableNumber(value);
  return number === ""
    ? orDash(value)
    : html`<a class="link call-link" href=${`tel:${number}`} @click=${(event: Event) => openDialPad(value, event)}
        >${value}</a
      >`;
}
