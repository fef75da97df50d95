import type { WorkCard } from "@tavin/contract";
import { html, type TemplateResult } from "lit-html";
import { TakePhotoFromCamera } from "../media/index.ts";
import { BackToPage, keepPlace } from "../shell/navigation.ts";
import { defineScreen } from "../shell/view.ts";
import { accordionGroup } from "../ui/accordion.ts";
import { cardList } from "../ui/card-list.ts";
import { icon } from "../ui/icons.ts";
import { imageSlot } from "../ui/image-slot.ts";
import { noRecordPicture } from "../ui/no-record.ts";
import {
  ASSIGNED_FORM,
  ATTACHMENT_SLOT,
  FIELDS_AREA,
  getWorkDetails,
  REMARK_BOX,
  submitWorkDetails,
  WORK_DETAILS_SCREEN,
  WORK_FOLDER,
  WORK_LIST_SCREEN,
  workDetails,
  workList,
} from "./assigned-works.ts";
import type { CardGroup } from "./card-groups.ts";
import { workCardBody } from "./work-card-view.ts";
import "./works.css";

/** The list area of a works or approvals list: nothing before the first answer, the picture for none. */
export function cardGroups(
  list: { kind: "notFound" } | { kind: "groups"; groups: readonly CardGroup[] } | undefined,
  accordion: string,
  dateInline: boolean,
  card: (card: Partial<WorkCard>) => TemplateResult,
): unknown {
  if (list === undefined) {
    return "";
  }
  if (list.kind === "notFound") {
    return noRecordPicture(150);
  }
  return cardList(list.groups, (group) =>
    accordionGroup({
      accordion,
      heading: group.ProjectName,
      count: group.ItemCount,
      date: group.AssignedDate,
      dateInline,
      body: () => group.cards.map(card),
    }),
  );
}

const workCardButton = (card: Partial<WorkCard>) =>
  html`<button type="button" class="project-card work-card" @click=${() => void getWorkDetails(Number(card.AssignId))}>
    ${workCardBody(card)}
  </button>`;

// Come back to from a record, the list is where the employee left it.
keepPlace(WORK_LIST_SCREEN);

export const workListScreen = defineScreen(WORK_LIST_SCREEN, () => {
  return html`
    <header class="bar">
      <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage("Dashboard")}>
        ${icon("arrowLeft")}
      </button>
      <h1 class="bar-title">Assigned Works</h1>
    </header>
    <main class="content work-list" id="allWorksList">
      ${cardGroups(workList.value.list, "assigned-works", false, workCardButton)}
    </main>
  `;
});

export const workDetailsScreen = defineScreen(WORK_DETAILS_SCREEN, () => {
  const { rows, photo, lockText, pendingMessage } = workDetails.value;
  return html`
    <header class="bar">
      <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage(WORK_LIST_SCREEN)}>
        ${icon("arrowLeft")}
      </button>
      <h1 class="bar-title">Assigned Work Details</h1>
    </header>
    <main class="content work-details">
      <div id="workDetailCards">
        ${rows.map((row) => html`<section class="project-card work-card">${workCardBody(row)}</section>`)}
      </div>
      <div id=${ASSIGNED_FORM} class="card work-form">
        <div id="spnApprovedMsgDiv" class="work-message work-lock" role="status" ?hidden=${lockText === ""}>
          <span id="spnApprovedMsg">${lockText}</span>
        </div>
        <div id="spnPendingMsgDiv" class="work-message work-pending" role="status" ?hidden=${pendingMessage === ""}>
          <span id="spnPendingMsg">${pendingMessage}</span>
        </div>
        <div id=${FIELDS_AREA} class="work-fields"></div>
        <p class="field-label" id="workImageLabel">Work Image</p>
        <div data-lock-exempt>
          ${imageSlot({
            slotKey: ATTACHMENT_SLOT,
            folder: WORK_FOLDER,
            label: "Work Image",
            separate: true,
            stored: photo,
            onCapture: (slotKey, folder) => void TakePhotoFromCamera(slotKey, folder),
          })}
        </div>
        <div class="field-label"><label for=${REMARK_BOX}>Remark</label></div>
        <div class="field-box"><textarea id=${REMARK_BOX} class="field" rows="4" required></textarea></div>
        <button type="button" class="button primary work-submit" @click=${() => void submitWorkDetails(ASSIGNED_FORM)}>
          Submit
        </button>
      </div>
    </main>
  `;
});
