import type {
  AddEnquiryConvoRow,
  AddEnquiryFollowupPara,
  AddEnquiryLoadConvoPara,
  AddEnquiryStatusRow,
  AddEnquiryUpdateStatusPara,
} from "@tavin/contract";
import { directCall, firstRow, isEmptyAnswer, isNoRecord, isSuccessCode, rowsOf } from "../gateway/index.ts";
import { getEmpId, readStoredIdentity } from "../identity/index.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { runOperation } from "../shell/operations.ts";
import { JqmToast } from "../shell/toast.ts";
import { viewState } from "../shell/view.ts";
import { followUpEnquiryId, setFollowUpEnquiryId } from "./current-enquiry.ts";
import { ENQUIRY_LIST_SCREEN } from "./enquiry-list.ts";
import {
  ClosingStatus,
  callBackDay,
  chosenClosingStatus,
  chosenReplyType,
  clearCallBackDay,
  clearMessage,
  FOLLOW_UP,
  isClosingStatus,
  messageBox,
  messageText,
  resetClosingStatus,
} from "./follow-up-controls.ts";
import { closingNote, followUpMessage } from "./follow-up-notes.ts";

export const NO_TEXT = "Please enter some text!";
export const NO_STATUS = "Please Select Enquiry Status";

/** The wait before the conversation scrolls to its last message, once the messages are drawn. */
export const SCROLL_DELAY_MS = 300;

/** The operation of the order confirmation, which takes over a close as "Converted". */
export const ORDER_CONFIRMATION = "getEnquiryDetailsForConfirmation";

/**
 * A follow-up or close that the service refused (the enquiry was closed meanwhile, a date it
 * cannot read) says why; the typed text stays so the employee loses nothing.
 */
function showRefusal(row: AddEnquiryStatusRow | undefined): void {
  if (row !== undefined && typeof row.msg === "string" && row.msg !== "") {
    JqmToast(row.msg, "dangerBox");
  }
}

export type Conversation =
  | { readonly kind: "loading" }
  | { readonly kind: "noRecord" }
  | { readonly kind: "messages"; readonly rows: readonly AddEnquiryConvoRow[] };

export interface FollowUpView {
  readonly enquiryNo: string;
  readonly conversation: Conversation;
  /** A closed enquiry's conversation can be read but not continued. */
  readonly locked: boolean;
}

export const followUp = viewState<FollowUpView>(
  { enquiryNo: "", conversation: { kind: "loading" }, locked: false },
  [FOLLOW_UP.screen],
);

function scrollToLastMessage(): void {
  window.setTimeout(() => {
    const area = document.getElementById(FOLLOW_UP.conversation);
    if (area) {
      area.scrollTop = area.scrollHeight;
    }
  }, SCROLL_DELAY_MS);
}

/** Asks for the conversation of `id` and draws it, unless another conversation was opened since. */
function requestConversation(id: string): Promise<void> {
  const para = { EditId: id, ActionMode: "loadConvo" } satisfies AddEnquiryLoadConvoPara;
  return directCall<AddEnquiryConvoRow>("AddEnquiry", para, (answer) => {
    // A late answer for an enquiry whose conversation is no longer open must not fill this one.
    if (followUpEnquiryId() !== id) {
      return;
    }
    const rows = rowsOf(answer);
    if (isEmptyAnswer(answer) || isNoRecord(answer) || rows.length === 0) {
      // A closed enquiry always has its closing message, so an empty conversation is an open one.
      followUp.set({ conversation: { kind: "noRecord" }, locked: false });
      return;
    }
    followUp.set({
      conversation: { kind: "messages", rows },
      locked: isClosingStatus(rows[0]?.EnquiryStatus),
    });
    scrollToLastMessage();
  });
}

/**
 * Opens the conversation of an enquiry and loads it. The screen opens at once and fills when the
 * answer comes; without a number the heading keeps the one it shows.
 */
export function loadFollowups(enquiryId: string | number, enquiryNo?: string | number): Promise<void> {
  const id = String(enquiryId);
  if (id !== followUpEnquiryId()) {
    // A call-back day or a closing status chosen for one enquiry is no choice for another.
    clearCallBackDay();
    resetClosingStatus();
  }
  setFollowUpEnquiryId(id);
  followUp.set({
    conversation: { kind: "loading" },
    ...(enquiryNo === undefined ? {} : { enquiryNo: String(enquiryNo) }),
  });
  JumpToPage(FOLLOW_UP.screen);
  return requestConversation(id);
}

/** "Add Followup": the typed text, with the call-back note when a day is chosen. */
export function SaveFollowUp(): Promise<void> | undefined {
  const day = callBackDay();
  const message = followUpMessage(messageText(), day);
  if (message.trim() === "") {
    JqmToast(NO_TEXT, "dangerBox");
    messageBox()?.focus();
    return undefined;
  }
  const id = followUpEnquiryId();
  const para = {
    EditId: id,
    ReplyType: chosenReplyType(),
    Message: message,
    ExpectedCallBack: day,
    LoginId: getEmpId(),
    ActionMode: "Followup",
  } satisfies AddEnquiryFollowupPara;
  return directCall<AddEnquiryStatusRow>("AddEnquiry", para, (answer) => {
    const row = firstRow(answer);
    if (!isSuccessCode(row?.statuscode)) {
      showRefusal(row);
      return;
    }
    clearMessage();
    clearCallBackDay();
    // The new message shows once the service has stored it; the screen stays where the employee is.
    void requestConversation(id);
  });
}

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
    if (!runOperation(ORDER_CONFIRMATION, followUpEnquiryId())) {
      console.info("the order confirmation is not available in this build");
    }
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
    if (typeof row.msg === "string" && row.msg !== "") {
      JqmToast(row.msg, "successBox");
    }
    JumpToPage(ENQUIRY_LIST_SCREEN);
  });
}
