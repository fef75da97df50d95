import type {
  AddEnquiryConfirmationRow,
  AddEnquiryGetDetailsAppConfirmationPara,
  AddEnquiryStatusRow,
} from "@tavin/contract";
import { controlsBound, validatePageField } from "../forms/index.ts";
import {
  directCall,
  firstRow,
  isEmptyAnswer,
  isNoRecord,
  isSuccessCode,
  type Reply,
} from "../gateway/index.ts";
import { getEmpId, readStoredIdentity } from "../identity/index.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { JqmToast } from "../shell/toast.ts";
import { viewState } from "../shell/view.ts";
import { clearImageSlot, slotFileName } from "../ui/image-slot.ts";
import { followUpEnquiryId } from "./current-enquiry.ts";
import { CONFIRMATION_SCREEN, ENQUIRY_LIST_SCREEN } from "./enquiry-screens.ts";
import { chosenClosingStatus, chosenReplyType, clearMessage, messageText } from "./follow-up-controls.ts";
import { showRefusal } from "./follow-up-kit.ts";
import {
  CONFIRMATION_IDS,
  fieldOf,
  LIST_MEMBERS_IN_ORDER,
  QUOTATION_SLOT,
  TERM_FIELDS,
  TYPED_MEMBERS_IN_ORDER,
} from "./order-confirmation-fields.ts";
import { confirmRecord } from "./order-confirmation-record.ts";

export interface ConfirmationHead {
  readonly enquiryNo: string;
  readonly siteName: string;
  readonly entryBy: string;
  readonly query: string;
  readonly address: string;
}

export const confirmationHead = viewState<ConfirmationHead>(
  { enquiryNo: "", siteName: "", entryBy: "", query: "", address: "" },
  [CONFIRMATION_SCREEN],
);

function control(id: string): HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | undefined {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
    ? element
    : undefined;
}

const controlValue = (id: string): string => control(id)?.value ?? "";

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** The entry of a list whose value is the id; a list without such an entry stays where it is. */
function chooseById(list: HTMLSelectElement, id: string): void {
  const index = Array.from(list.options).findIndex((option) => option.value === id);
  if (index >= 0) {
    list.selectedIndex = index;
  }
}

function fillConfirmation(answer: Reply<AddEnquiryConfirmationRow>): void {
  const row = firstRow(answer);
  if (isEmptyAnswer(answer) || isNoRecord(answer) || row === undefined) {
    return;
  }
  confirmationHead.set({
    enquiryNo: text(row.EnquiryNo),
    siteName: text(row.Name),
    entryBy: text(row.EntryBy),
    query: text(row.Query),
    address: text(row.Address),
  });
  for (const field of TERM_FIELDS) {
    const element = control(field.id);
    const value = text(row[field.column]);
    if (element instanceof HTMLSelectElement) {
      chooseById(element, value);
    } else if (element) {
      element.value = value;
    }
  }
}

/**
 * Each opening gets a number: an answer that arrives after the screen was opened again, for this
 * enquiry or another, belongs to a screen that is gone.
 */
let opening = 0;

/**
 * Opens the confirmation for an enquiry and fills it. The lists are refilled by the screen's
 * before-show hook; the answer's ids are chosen only once that has ended, or the refill would
 * put every list back on "Select". Each opening starts a confirmation afresh: a remark and a
 * quotation photo left from an earlier one are cleared, so they can never be sent with another
 * enquiry's order.
 */
export function getEnquiryDetailsForConfirmation(enquiryId: string): Promise<void> {
  const mine = ++opening;
  const remark = control(CONFIRMATION_IDS.remark);
  if (remark) {
    remark.value = "";
  }
  clearImageSlot(QUOTATION_SLOT);
  JumpToPage(CONFIRMATION_SCREEN);
  const listsFilled = controlsBound(CONFIRMATION_SCREEN);
  let filled: Promise<void> = Promise.resolve();
  const para = {
    EditId: enquiryId,
    ActionMode: "GetDetailsAppConfirmation",
  } satisfies AddEnquiryGetDetailsAppConfirmationPara;
  return directCall<AddEnquiryConfirmationRow>("AddEnquiry", para, (answer) => {
    filled = listsFilled.then(() => {
      if (mine === opening) {
        fillConfirmation(answer);
      }
    });
  }).then(() => filled);
}

/** "Confirm Order": the terms on this screen with the follow-up screen's closing message. */
export function ConfirmEnquiryOrder(group: string = CONFIRMATION_SCREEN): Promise<void> | undefined {
  if (!validatePageField(group)) {
    return undefined;
  }
  const terms = Object.fromEntries(
    [...LIST_MEMBERS_IN_ORDER, ...TYPED_MEMBERS_IN_ORDER].map((member) => [
      member,
      controlValue(fieldOf(member).id),
    ]),
  ) as Record<(typeof LIST_MEMBERS_IN_ORDER)[number] | (typeof TYPED_MEMBERS_IN_ORDER)[number], string>;
  const para = confirmRecord({
    enquiryId: followUpEnquiryId(),
    replyType: chosenReplyType(),
    typedMessage: messageText(),
    status: chosenClosingStatus() ?? "",
    loginId: getEmpId(),
    employeeName: readStoredIdentity().name,
    terms,
    additionalRemark: controlValue(CONFIRMATION_IDS.remark),
    quotationImage: slotFileName(QUOTATION_SLOT),
  });
  return directCall<AddEnquiryStatusRow>("AddEnquiry", para, (answer) => {
    const row = firstRow(answer);
    if (row === undefined || !isSuccessCode(row.statuscode)) {
      // A number or an amount the service refuses is said, and every entry stays as typed.
      showRefusal(row);
      return;
    }
    clearMessage();
    JqmToast(text(row.msg), "successBox");
    JumpToPage(ENQUIRY_LIST_SCREEN);
  });
}
