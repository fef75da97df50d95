import type { AMCEnquiryConvoRow, AMCEnquiryStatusRow, AMCEnquiryUpdateStatusPara } from "@tavin/contract";
import { createFollowUp, isClosingStatus, NO_TEXT } from "../enquiries/follow-up-kit.ts";
import { closingNote } from "../enquiries/follow-up-notes.ts";
import { controlsBound, NO_DATA_FOUND, refreshControl, SELECT_ENTRY } from "../forms/index.ts";
import { directCall, firstRow, isSuccessCode } from "../gateway/index.ts";
import { getEmpId, readStoredIdentity } from "../identity/index.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { JqmToast } from "../shell/toast.ts";
import { viewState } from "../shell/view.ts";
import { AMC_FOLLOW_UP_SCREEN, AMC_LIST_SCREEN } from "./amc-enquiry-screens.ts";
import { currentAMCEnquiry } from "./current-amc-enquiry.ts";

export const NO_AMC_STATUS = "Please select AMC Enquiry status!";
export const NO_PAYMENT_MODE = "Please select payment mode!";

/** The controls of the AMC follow-up footer; the close sends the last four with the status. */
export const AMC_FOLLOW_UP = {
  screen: AMC_FOLLOW_UP_SCREEN,
  heading: "fu_AMCEnquiryNo",
  footer: "AMCFollowUpDiv",
  conversation: "AMCFollowUpConversation",
  message: "AMCMessage",
  replyType: "AMCReplyType",
  replyTypeIds: { me: "AMCReplyTypeE", client: "AMCReplyTypeC" },
  callBackDate: "AMCCallBackDate",
  status: "amc_EnqStatus",
  amountBlock: "AMCAmountDiv",
  receivedAmount: "AMCRecievedAmount",
  paymentMode: "AMCPaymentModeId",
} as const;

/** "Select Status": the status list's entry that chooses nothing. */
export const NO_STATUS_CHOSEN = "0";

/** Whether the amount block ("Recieved Amount" and "Payment Mode") is shown. */
export const amountBlock = viewState({ shown: false }, [AMC_FOLLOW_UP.screen]);

function element<T extends HTMLElement>(id: string, kind: new () => T): T | undefined {
  const found = document.getElementById(id);
  return found instanceof kind ? found : undefined;
}

const statusList = () => element(AMC_FOLLOW_UP.status, HTMLSelectElement);
const amountField = () => element(AMC_FOLLOW_UP.receivedAmount, HTMLInputElement);
const paymentList = () => element(AMC_FOLLOW_UP.paymentMode, HTMLSelectElement);

/** Every change of "Update Status": the amount block is shown for "Converted" only. */
export function CheckStatusType(): void {
  amountBlock.set({ shown: statusList()?.value === "Converted" });
}

/**
 * Puts the enquiry's status, received amount and payment mode into the close controls, from the
 * conversation's first row, or clears them for an empty one. The payment-mode list is refilled
 * as the screen is shown; the mode goes in once that has ended.
 */
function fillCloseControls(rows: readonly AMCEnquiryConvoRow[]): void {
  const id = currentAMCEnquiry.followUp().id;
  const first = rows[0];
  void controlsBound(AMC_FOLLOW_UP.screen).then(() => {
    if (currentAMCEnquiry.followUp().id !== id) {
      return;
    }
    const list = statusList();
    if (list) {
      // "New" and "Open" leave the list with no entry chosen.
      list.value = isClosingStatus(first?.EnquiryStatus) ? first.EnquiryStatus : "";
      if (!isClosingStatus(first?.EnquiryStatus)) {
        list.selectedIndex = -1;
      }
    }
    const amount = amountField();
    if (amount) {
      amount.value = first === undefined ? "" : String(first.RecievedAmount ?? "");
    }
    const modes = paymentList();
    if (modes) {
      if (first === undefined) {
        modes.selectedIndex = -1;
      } else {
        modes.value = String(first.PaymentModeId ?? "");
      }
    }
    CheckStatusType();
  });
}

export const amcFollowUp = createFollowUp<AMCEnquiryConvoRow>({
  ids: AMC_FOLLOW_UP,
  listScreen: AMC_LIST_SCREEN,
  procedure: "AMCEnquiry",
  emptyPicture: "centred",
  loadMode: "loadAMCConvo",
  followUpMode: "AddFollowUp",
  current: currentAMCEnquiry,
  onConversation: fillCloseControls,
});

export const loadAMCFollowups = amcFollowUp.load;
export const SaveAMCFollowUp = amcFollowUp.save;

function chosenStatus(): "Converted" | "Not Converted" | undefined {
  const value = statusList()?.value;
  return isClosingStatus(value) ? value : undefined;
}

/** The payment-mode rule: "Select" refuses; with money received, so does a list without a choice. */
function paymentModeMissing(received: number): boolean {
  const list = paymentList();
  const value = list?.value ?? "";
  if (value === SELECT_ENTRY.value) {
    return true;
  }
  const chosen = list?.selectedOptions[0];
  const noChoice = chosen === undefined || value === "" || chosen.text === NO_DATA_FOUND;
  return received > 0 && noChoice;
}

/**
 * "Close Enquiry": an AMC enquiry is closed here in one step, as "Converted" with the money
 * received and its payment mode, or as "Not Converted". The payment mode is asked for only with
 * "Converted": the amount block is hidden otherwise, and the service ignores what it holds.
 */
export function UpdateAMCStatus(): Promise<void> | undefined {
  const { messageBox, messageText, chosenReplyType } = amcFollowUp.controls;
  const text = messageText();
  if (text.trim() === "") {
    JqmToast(NO_TEXT, "dangerBox");
    messageBox()?.focus();
    return undefined;
  }
  const message = `${text}${closingNote(readStoredIdentity().name)}`;
  const status = chosenStatus();
  if (status === undefined) {
    JqmToast(NO_AMC_STATUS, "dangerBox");
    return undefined;
  }
  const amountText = amountField()?.value ?? "";
  const received = Number(amountText.trim() === "" ? "0" : amountText);
  if (status === "Converted" && paymentModeMissing(Number.isFinite(received) ? received : 1)) {
    JqmToast(NO_PAYMENT_MODE, "dangerBox");
    return undefined;
  }
  const para = {
    EditId: currentAMCEnquiry.followUp().id,
    EnquiryStatus: status,
    Message: message,
    ReplyType: chosenReplyType(),
    RecievedAmount: amountText,
    PaymentModeId: paymentList()?.value ?? null,
    LoginId: getEmpId(),
    ActionMode: "UpdateStatus",
  } satisfies AMCEnquiryUpdateStatusPara;
  return directCall<AMCEnquiryStatusRow>("AMCEnquiry", para, (answer) => {
    const row = firstRow(answer);
    if (row === undefined) {
      return;
    }
    if (!isSuccessCode(row.statuscode)) {
      JqmToast(String(row.msg ?? ""), "dangerBox");
      return;
    }
    JqmToast(String(row.msg ?? ""), "successBox");
    amcFollowUp.markClosed();
    JumpToPage(AMC_LIST_SCREEN);
    // The reply-type buttons keep their values; everything else of the footer is emptied.
    refreshControl(AMC_FOLLOW_UP.screen);
    CheckStatusType();
  });
}
