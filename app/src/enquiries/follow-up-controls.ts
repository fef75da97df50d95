import type { ReplyType } from "@tavin/contract";

/**
 * The controls of the follow-up footer. Their values are the employee's own input, so they live
 * in the fields themselves, not in the screen's state: drawing the conversation again never
 * touches what is being typed. The order confirmation reads the same message, reply type and
 * status when it closes the enquiry as "Converted".
 */
export const FOLLOW_UP = {
  screen: "AddFollowUp",
  footer: "followUpDiv",
  conversation: "followUpConversation",
  message: "Message",
  replyType: "ReplyType",
  callBackDate: "CallBackDate",
  status: "EnqStatus",
} as const;

export const ClosingStatus = { converted: "Converted", notConverted: "Not Converted" } as const;
export type ClosingStatus = (typeof ClosingStatus)[keyof typeof ClosingStatus];

/** "Converted" and "Not Converted" close an enquiry; "New" and "Open" leave it open. */
export function isClosingStatus(status: unknown): status is ClosingStatus {
  return status === ClosingStatus.converted || status === ClosingStatus.notConverted;
}

function field<T extends HTMLElement>(id: string, kind: new () => T): T | undefined {
  const element = document.getElementById(id);
  return element instanceof kind ? element : undefined;
}

export function messageBox(): HTMLTextAreaElement | undefined {
  return field(FOLLOW_UP.message, HTMLTextAreaElement);
}

export function messageText(): string {
  return messageBox()?.value ?? "";
}

export function chosenReplyType(): ReplyType {
  const footer = document.getElementById(FOLLOW_UP.footer);
  const checked = footer?.querySelector<HTMLInputElement>(`input[name="${FOLLOW_UP.replyType}"]:checked`);
  return checked?.value === "C" ? "C" : "E";
}

export function callBackDay(): string {
  return field(FOLLOW_UP.callBackDate, HTMLInputElement)?.value.trim() ?? "";
}

/** The status chosen in the list, or undefined while it is on "Select Status". */
export function chosenClosingStatus(): ClosingStatus | undefined {
  const value = field(FOLLOW_UP.status, HTMLSelectElement)?.value;
  return isClosingStatus(value) ? value : undefined;
}

export function clearMessage(): void {
  const box = messageBox();
  if (box) {
    box.value = "";
  }
}

export function clearCallBackDay(): void {
  const input = field(FOLLOW_UP.callBackDate, HTMLInputElement);
  if (input) {
    input.value = "";
  }
}

export function resetClosingStatus(): void {
  const list = field(FOLLOW_UP.status, HTMLSelectElement);
  if (list) {
    list.value = "";
  }
}
