import { type ClosingStatus, footerControls, isClosingStatus } from "./follow-up-kit.ts";

export { ClosingStatus, isClosingStatus } from "./follow-up-kit.ts";

/**
 * The controls of the sales follow-up footer. The order confirmation reads the same message,
 * reply type and status when it closes the enquiry as "Converted".
 */
export const FOLLOW_UP = {
  screen: "AddFollowUp",
  footer: "followUpDiv",
  conversation: "followUpConversation",
  message: "Message",
  replyType: "ReplyType",
  replyTypeIds: { me: "ReplyTypeE", client: "ReplyTypeC" },
  callBackDate: "CallBackDate",
  status: "EnqStatus",
} as const;

export const { messageBox, messageText, chosenReplyType, callBackDay, clearMessage, clearCallBackDay } =
  footerControls(FOLLOW_UP);

function statusList(): HTMLSelectElement | undefined {
  const element = document.getElementById(FOLLOW_UP.status);
  return element instanceof HTMLSelectElement ? element : undefined;
}

/** The status chosen in the list, or undefined while it is on "Select Status". */
export function chosenClosingStatus(): ClosingStatus | undefined {
  const value = statusList()?.value;
  return isClosingStatus(value) ? value : undefined;
}

export function resetClosingStatus(): void {
  const list = statusList();
  if (list) {
    list.value = "";
  }
}
