import { appRoot } from "../shell/root.ts";

/** The form's mode, which is also the ActionMode its save sends. */
export const EnquiryAction = { insert: "Insert", update: "Update" } as const;
export type EnquiryAction = (typeof EnquiryAction)[keyof typeof EnquiryAction];

export const ENQUIRY_ACTION_FIELD = "hdnEnquiryAction";
export const ENQUIRY_ID_FIELD = "hdnEnquiryId";

const INITIAL: Readonly<Record<string, string>> = {
  [ENQUIRY_ACTION_FIELD]: EnquiryAction.insert,
  [ENQUIRY_ID_FIELD]: "0",
};

/**
 * The two hidden fields sit beside the screens, not inside one: clearing the form must never
 * touch them, and they keep their values for the life of the app.
 */
function hiddenField(id: string): HTMLInputElement {
  const existing = document.getElementById(id);
  if (existing instanceof HTMLInputElement) {
    return existing;
  }
  const field = document.createElement("input");
  field.type = "hidden";
  field.id = id;
  field.value = INITIAL[id] ?? "";
  appRoot().append(field);
  return field;
}

export function mountEnquiryFormFields(): void {
  hiddenField(ENQUIRY_ACTION_FIELD);
  hiddenField(ENQUIRY_ID_FIELD);
}

export function enquiryAction(): EnquiryAction {
  return hiddenField(ENQUIRY_ACTION_FIELD).value === EnquiryAction.update
    ? EnquiryAction.update
    : EnquiryAction.insert;
}

export function setEnquiryAction(action: EnquiryAction): void {
  hiddenField(ENQUIRY_ACTION_FIELD).value = action;
}

/** The enquiry edited last; a new enquiry does not reset it. */
export function editedEnquiryId(): string {
  return hiddenField(ENQUIRY_ID_FIELD).value;
}

export function setEditedEnquiryId(enquiryId: string): void {
  hiddenField(ENQUIRY_ID_FIELD).value = enquiryId;
}
