import type { LiftColumns } from "@tavin/contract";
import { html, type TemplateResult } from "lit-html";
import { TakePhotoFromCamera } from "../media/index.ts";
import { dialableNumber, openDialPad } from "../shell/dialler.ts";
import { BackToPage } from "../shell/navigation.ts";
import { callLink } from "../ui/call-link.ts";
import "../ui/card-icons.css";
import { cardList, FIRST_TALL_CARDS } from "../ui/card-list.ts";
import { icon } from "../ui/icons.ts";
import { imageSlot } from "../ui/image-slot.ts";
import { type LabelledShape, labelledValues } from "../ui/labelled-template.ts";
import { noRecordPicture } from "../ui/no-record.ts";
import { richText } from "../ui/rich-text.ts";
import { type ListContent, textOf } from "./field-lists.ts";

/** What a visit or call card shows, whichever list it is on. */
export interface SiteCardFace {
  readonly siteName: unknown;
  readonly date: unknown;
  readonly status: unknown;
  /** Labelled lines under the status, in order. */
  readonly lines: readonly (readonly [label: string, value: unknown])[];
  readonly address: unknown;
  /** The site's contact number, which a tap on the card's phone (or on the details' number) dials. */
  readonly contactNo: unknown;
}

export const CONTACT_LINE = "Contact No:";

/** The labelled lines under a card's status, each label in bold and its value after a space. */
const SITE_CARD_LINES: LabelledShape = {
  open: "",
  before: (label) => `<span class="site-card-line"><span class="site-card-label">${label}</span> `,
  after: "</span>",
  close: "",
};

/**
 * The card's content; spans, so that it may sit inside the button that opens the record. On the
 * details screen (no button around it) the contact number is itself a call link.
 */
export function siteCardContent(face: SiteCardFace, callable = false): TemplateResult {
  const lines = callable
    ? face.lines.map(
        ([label, value]) =>
          html`<span class="site-card-line"><span class="site-card-label">${label}</span> ${
            label === CONTACT_LINE ? callLink(textOf(value)) : textOf(value)
          }</span>`,
      )
    : labelledValues(
        SITE_CARD_LINES,
        face.lines.map(([label, value]) => [label, textOf(value)] as const),
      );
  return html`<span class="site-card-head">
      <span class="site-card-name">${textOf(face.siteName)}</span>
      <span class="site-card-date">${textOf(face.date)}</span>
    </span>
    <span class="site-card-status">${richText(face.status)}</span>
    ${lines}
    <span class="site-card-address">${textOf(face.address)}</span>`;
}

/** The card's phone, beside the button that opens the record: a call needs no opening first. */
function callButton(face: SiteCardFace): TemplateResult | string {
  const number = textOf(face.contactNo);
  return dialableNumber(number) === ""
    ? ""
    : html`<button
        type="button"
        class="icon-button site-card-call mask-icon mask-icon-phone"
        aria-label=${`Call ${textOf(face.siteName)}`}
        @click=${(event: Event) => openDialPad(number, event)}
      ></button>`;
}

/** A list of cards that each open their record, the no-records picture, or nothing yet. */
export function siteCardList<Row>(
  id: string,
  content: ListContent<Row>,
  face: (row: Row) => SiteCardFace,
  open: (row: Row) => void,
  placeholder?: TemplateResult,
): TemplateResult {
  const cards =
    content.kind === "cards"
      ? cardList(
          content.rows,
          (row) => {
            const shown = face(row);
            return html`<li class="site-card-item">
              <button type="button" class="site-card" @click=${() => open(row)}>${siteCardContent(shown)}</button>
              ${callButton(shown)}
            </li>`;
          },
          { first: FIRST_TALL_CARDS },
        )
      : content.kind === "noRecord"
        ? html`<li class="site-cards-empty">${noRecordPicture(150)}</li>`
        : (placeholder ?? "");
  return html`<ul class="card-stack site-cards" id=${id}>${cards}</ul>`;
}

/** The lift of the site; the placeholders stand until a row fills them. */
export function productDetails(row: Partial<LiftColumns>, headingId: string): TemplateResult {
  const value = (v: unknown, placeholder: string) => (textOf(v) === "" ? placeholder : textOf(v));
  return html`<section class="card product-details" aria-labelledby=${headingId}>
    <h2 id=${headingId}>Product Details</h2>
    <dl>
      <div><dt>Brand Name</dt><dd>${value(row.BrandName, "-")}</dd></div>
      <div><dt>Lift Type</dt><dd>${value(row.LiftType, "-")}</dd></div>
      <div><dt>Floor Count</dt><dd>${value(row.FloorName, "-")}</dd></div>
      <div><dt>Passenger</dt><dd>${value(row.Passenger, "0")}</dd></div>
    </dl>
  </section>`;
}

export const CLOSED_WORK_MESSAGE = "You can't make any changes on closed work!";

/** The title bar of a field screen, its back arrow leading to `backTo`. */
export function fieldBar(title: string, backTo: string): TemplateResult {
  return html`<header class="bar">
    <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage(backTo)}>
      ${icon("arrowLeft")}
    </button>
    <h1 class="bar-title">${title}</h1>
  </header>`;
}

/** The verification photo of a visit or call: the image slot, inert once the record is closed. */
export function verificationImage(
  slotKey: string,
  folder: string,
  closed: boolean,
  photo: { readonly fileName: string; readonly address: string } | null,
): TemplateResult {
  const labelId = `${slotKey}Label`;
  return html`<section class="card verification-image" aria-labelledby=${labelId}>
    <h2 id=${labelId} class="field-label">Verification Image</h2>
    ${imageSlot({
      slotKey,
      folder,
      label: "Verification Image",
      onCapture: (key, into) => void TakePhotoFromCamera(key, into),
      disabled: closed,
      stored: photo,
    })}
  </section>`;
}

/**
 * The end of a details screen: the Remark box, the message card shown on a closed record, and
 * the fixed footer with "Submit".
 */
export function closingControls(options: {
  readonly remarkId: string;
  readonly remark: unknown;
  readonly messageCardId: string;
  readonly messageId: string;
  readonly closed: boolean;
  /** Why an open record cannot be sent yet; shown in the message card in its place. */
  readonly notice?: string;
}): TemplateResult {
  const { remarkId, remark, messageCardId, messageId, closed, notice = "" } = options;
  const message = closed ? CLOSED_WORK_MESSAGE : notice;
  return html`<section class="card">
      <label class="field-label" for=${remarkId}>Remark</label>
      <textarea id=${remarkId} class="field-remark" ?disabled=${closed} .value=${textOf(remark)}></textarea>
    </section>
    <section class="card" id=${messageCardId} ?hidden=${message === ""}>
      <p id=${messageId} class="closed-message">${message}</p>
    </section>`;
}

export function submitFooter(closed: boolean, onSubmit: () => void): TemplateResult {
  return html`<footer class="field-footer">
    <button type="button" class="button primary" ?disabled=${closed} @click=${onSubmit}>Submit</button>
  </footer>`;
}
