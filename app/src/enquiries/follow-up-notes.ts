/**
 * The notes that the follow-up screen adds to a message, so the conversation itself records when
 * the call-back day moved and who closed the enquiry.
 */

/** Appended when a call-back day is chosen: a leading space and no space after the colon. */
export function callBackNote(day: string): string {
  return ` (CallBack Date Changed to:${day})`;
}

/** Appended to the message that closes an enquiry, with the signed-in employee's name. */
export function closingNote(employeeName: string): string {
  return ` (Enquiry Closed By: ${employeeName})`;
}

/** The message a follow-up sends: the typed text, then the call-back note when a day is chosen. */
export function followUpMessage(text: string, callBackDay: string): string {
  return callBackDay === "" ? text : `${text}${callBackNote(callBackDay)}`;
}
