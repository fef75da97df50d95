import type { ServiceItemRow } from "@tavin/contract";
import { html } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import { defineScreen } from "../shell/view.ts";
import { starRating } from "../ui/star-rating.ts";
import { defineTabs } from "../ui/tabs.ts";
import {
  CONTACT_LINE,
  closingControls,
  fieldBar,
  productDetails,
  type SiteCardFace,
  siteCardContent,
  siteCardList,
  submitFooter,
  verificationImage,
} from "./field-cards.ts";
import {
  getServiceWorks,
  getServiveDetails,
  getSignatureImageURI,
  rateService,
  resetSignature,
  SERVICE_DETAILS_SCREEN,
  SERVICE_FOLDER,
  SERVICE_IMAGE_SLOT,
  SERVICE_LISTS_SCREEN,
  SERVICE_TABS,
  SIGNATURE_BLOCK,
  serviceDetails,
  serviceLists,
  signatureAddress,
  submitService,
} from "./service-work.ts";
import "./field-service.css";
import "../ui/signature-pad.css";

const serviceTabs = defineTabs(
  SERVICE_LISTS_SCREEN,
  SERVICE_TABS.map((tab) => ({
    panel: tab.panel,
    label: tab.label,
    icon: tab.icon,
    onSelect: () => void getServiceWorks(tab.flag, tab.container),
  })),
);

/** The hidden card template `serviceListsItem`, filled from a visit row. */
function serviceListsItem(row: Partial<ServiceItemRow>): SiteCardFace {
  return {
    siteName: row.SiteName,
    date: row.ScheduledDate,
    status: row.MaintenanceStatusLbl,
    lines: [
      ["Assigned Date:", row.AssignedDate],
      ["Contact Person:", row.ContactPersonName],
      [CONTACT_LINE, row.ContactPersonNo],
      ["Remark:", row.ScheduleRemark],
    ],
    address: row.Address,
    contactNo: row.ContactPersonNo,
  };
}

export const serviceListsScreen = defineScreen(
  SERVICE_LISTS_SCREEN,
  () => html`
  ${fieldBar("Service List", "Dashboard")}
  <main>
    ${serviceTabs.bar("Service visits")}
    <div class="content field-list">
      ${SERVICE_TABS.map((tab) =>
        serviceTabs.panel(
          tab.panel,
          siteCardList(
            tab.container,
            serviceLists.value[tab.container],
            serviceListsItem,
            (row) => void getServiveDetails(row.ScheduleDetailId),
          ),
        ),
      )}
    </div>
  </main>
`,
);

/** The details as built from the screen's template; `keyed` builds it afresh for every visit. */
function serviceDetailsContent() {
  const { row, closed, photo, rating, signed, notYet } = serviceDetails.value;
  return html`<main class="content field-details">
      <section class="site-card details-site-card" aria-label="Visit">${siteCardContent(serviceListsItem(row), true)}</section>
      ${productDetails(row, "serviceProductHeading")}
      ${verificationImage(SERVICE_IMAGE_SLOT, SERVICE_FOLDER, closed, photo)}
      <section class="card" id="customerSignBlock" ?hidden=${closed} aria-labelledby="customerSignLabel">
        <div class="signature-actions">
          <h2 id="customerSignLabel" class="field-label">Customer's Signature</h2>
          <span>
            <button type="button" class="button secondary" @click=${resetSignature}>Reset</button>
            <button type="button" class="button primary" @click=${() => void getSignatureImageURI()}>Done</button>
          </span>
        </div>
        <p class="signature-sent" role="status">${signed ? "Signature sent. Reset and sign again to replace it." : ""}</p>
        <div class="signature-area" id=${SIGNATURE_BLOCK}>
          <canvas aria-label="Signature pad: the customer signs here with a finger"></canvas>
          <div class="signature-guide" aria-hidden="true"></div>
        </div>
      </section>
      <section class="card" id="customerSignImageBlock" ?hidden=${!closed}>
        <h2 class="field-label">Customer's Signature</h2>
        ${closed ? html`<img id="customerSignImage" class="customer-sign-image" src=${signatureAddress(row)} alt="Customer's signature" />` : ""}
      </section>
      <section class="card">
        <h2 class="field-label" id="customerRatingLabel">Customer's Rating</h2>
        ${starRating({ id: "customerRating", label: "Customer's Rating", value: rating, inert: closed, onRate: rateService })}
      </section>
      ${closingControls({
        remarkId: "serviceRemark",
        remark: row.AssignedRemark,
        messageCardId: "spnServiceMsgDiv",
        messageId: "spnServiceMsg",
        closed,
        notice: notYet,
      })}
    </main>
    ${submitFooter(closed || notYet !== "", () => void submitService())}`;
}

export const serviceDetailsScreen = defineScreen(
  SERVICE_DETAILS_SCREEN,
  () => html`
  ${fieldBar("Service Details", SERVICE_LISTS_SCREEN)}
  ${keyed(serviceDetails.value.generation, serviceDetailsContent())}
`,
);
