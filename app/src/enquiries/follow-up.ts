import type { AddEnquiryConvoRow, AddEnquiryStatusRow, AddEnquiryUpdateStatusPara } from "@tavin/contract";
import { directCall, firstRow, isSuccessCode } from "../gateway/index.ts";
import { getEmpId, readStoredIdentity } from "../identity/index.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { JqmToast } from "../shell/toast.ts";
import { currentSalesEnquiry, followUpEnquiryId } from "./current-enquiry.ts";
import { ENQUIRY_LIST_SCREEN } from "./enquiry-screens.ts";
import {
  ClosingStatus,
  chosenClosingStatus,
  chosenReplyType,
  clearMessage,
  FOLLOW_UP,
  messageText,
  resetClosingStatus,
} from "./follow-up-controls.ts";
import { createFollowUp, NO_TEXT, showRefusal } from "./follow-up-kit.ts";
import { closingNote } from "./follow-up-notes.ts";
import { getEnquiryDetailsForConfirmation } from "./order-confirmation.ts";

export { NO_TEXT, SCROLL_DELAY_MS } from "./follow-up-kit.ts";

export const NO_STATUS = "Please Select Enquiry Status";

export const salesFollowUp = createFollowUp<AddEnquiryConvoRow>({
  ids: FOLLOW_UP,
  listScreen: ENQUIRY_LIST_SCREEN,
  procedure: "AddEnquiry",
  loadMode: "loadConvo",
  followUpMode: "Followup",
  current: currentSalesEnquiry,
  // A closing status chosen for one enquiry is no choice for another.
  onOtherEnquiry: resetClosingStatus,
});

export const followUp = salesFollowUp.state;
export const loadFollowups = salesFollowUp.load;
export const SaveFollowUp = salesFollowUp.save;

/**
 * "Close Enquiry". "Not Converted" is sent from here with the closing note; "Converted" goes on
 * to the order confirmation, which sends the same message, reply type and status with the order.
 */
export function UpdateEnquiryStatus(): Promise<void> | undefined {
  const status = chosenClosingStatus();
  if (status === undefined) {
    JqmToast(NO_STATUS, "dangerBox");
    return undefined;
  }
  const text = messageText();
  if (text.trim() === "") {
    JqmToast(NO_TEXT, "dangerBox");
    return undefined;
  }
  if (status === ClosingStatus.converted) {
    void getEnquiryDetailsForConfirmation(followUpEnquiryId());
    return undefined;
  }
  const para = {
    EditId: followUpEnquiryId(),
    ReplyType: chosenReplyType(),
    Message: `${text}${closingNote(readStoredIdentity().name)}`,
    EnquiryStatus: ClosingStatus.notConverted,
    LoginId: getEmpId(),
    ActionMode: "UpdateStatus",
  } satisfies AddEnquiryUpdateStatusPara;
  return directCall<AddEnquiryStatusRow>("AddEnquiry", para, (answer) => {
    const row = firstRow(answer);
    if (row === undefined || !isSuccessCode(row.statuscode)) {
      showRefusal(row);
      return;
    }
    clearMessage();
    salesFollowUp.markClosed();
    if (typeof row.msg === "string" && row.msg !== "") {
      JqmToast(row.msg, "successBox");
    }
    JumpToPage(ENQUIRY_LIST_SCREEN);
  });
}
