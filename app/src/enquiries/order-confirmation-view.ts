import { html } from "lit-html";
import { TakePhotoFromCamera } from "../media/index.ts";
import { BackToPage } from "../shell/navigation.ts";
import { defineScreen } from "../shell/view.ts";
import { icon } from "../ui/icons.ts";
import { imageSlot } from "../ui/image-slot.ts";
import { CONFIRMATION_SCREEN, ENQUIRY_LIST_SCREEN } from "./enquiry-screens.ts";
import { ConfirmEnquiryOrder, confirmationHead } from "./order-confirmation.ts";
import {
  CONFIRMATION_IDS,
  QUOTATION_FOLDER,
  QUOTATION_SLOT,
  TERM_FIELDS,
  type TermField,
} from "./order-confirmation-fields.ts";
import "./order-confirmation.css";

function termControl(field: TermField) {
  if (field.list) {
    return html`<select
      id=${field.id}
      class="field"
      ?required=${field.required}
      smrt-control-type="ddl"
      smrt-data-src=${field.list.table}
      smrt-src-fld=${field.list.field}
    ></select>`;
  }
  if (field.kind === "text") {
    return html`<input id=${field.id} class="field" type="text" ?required=${field.required} />`;
  }
  // Digits only: the phone shows its number pad, and "0" stands until an amount is known.
  return html`<input
    id=${field.id}
    class="field numberOnly"
    type="text"
    inputmode="numeric"
    autocomplete="off"
    maxlength="15"
    value=${field.initial ?? ""}
    ?required=${field.required}
  />`;
}

function term(field: TermField) {
  return html`<div class="field-label"><label for=${field.id}>${field.label}</label></div>
    <div class="field-box">${termControl(field)}</div>`;
}

export const orderConfirmationScreen = defineScreen(CONFIRMATION_SCREEN, () => {
  const { enquiryNo, siteName, entryBy, query, address } = confirmationHead.value;
  return html`
    <header class="bar">
      <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage(ENQUIRY_LIST_SCREEN)}>
        ${icon("arrowLeft")}
      </button>
      <h1 class="bar-title enquiry-heading">Enquiry Details: <span class="enquiry-number">#<span id=${CONFIRMATION_IDS.enquiryNo}>${enquiryNo}</span></span></h1>
    </header>
    <main class="content order-confirmation">
      <section class="card form-card">
        <h2 id=${CONFIRMATION_IDS.siteName} class="details-title">${siteName}</h2>
        <p id=${CONFIRMATION_IDS.entryBy} class="details-by">By ${entryBy}</p>
        <p id=${CONFIRMATION_IDS.query} class="details-query">${query}</p>
        ${TERM_FIELDS.map(term)}
        <div class="field-label"><label for=${CONFIRMATION_IDS.remark}>Additional Remark</label></div>
        <div class="field-box"><textarea id=${CONFIRMATION_IDS.remark} class="field" rows="4"></textarea></div>
        <div class="field-label"><span>Quotation Image</span></div>
        <div class="field-box">
          ${imageSlot({
            slotKey: QUOTATION_SLOT,
            folder: QUOTATION_FOLDER,
            label: "Quotation Image",
            // The camera road uploads the photo and fills the slot with the stored file.
            onCapture: (slotKey, folder) => void TakePhotoFromCamera(slotKey, folder),
          })}
        </div>
      </section>
      <section class="card" aria-labelledby="cn_locationHeading">
        <h2 id="cn_locationHeading">Location</h2>
        <p id=${CONFIRMATION_IDS.address} class="details-address">${address}</p>
      </section>
    </main>
    <footer class="confirmation-footer">
      <button type="button" class="button primary" @click=${() => void ConfirmEnquiryOrder()}>Confirm Order</button>
    </footer>
  `;
});
