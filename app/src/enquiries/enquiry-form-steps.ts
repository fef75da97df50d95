import { refreshControl, validatePageField } from "../forms/index.ts";
import { getEmpId } from "../identity/index.ts";
import { viewElement } from "../shell/view.ts";
import { AddMember, emptyMembers } from "./assigned-members.ts";
import { ENQUIRY_FORM, type FormStep, isFormStep } from "./enquiry-form-ids.ts";
import { EnquiryAction, enquiryAction } from "./enquiry-form-mode.ts";
import { enquiryForm } from "./enquiry-form-state.ts";

/** The enquiry type whose remark says who referred the customer. */
export const REFERENCE_TYPE = "Reference";

/**
 * Shows one step of the form. Going forward checks the step being left (its group, or the one
 * given) and stays there when a field fails; the failing fields are outlined. Entering the last
 * step of a new enquiry starts its member list with the signed-in employee.
 */
export function showHideEnquiryForm(step: number, validationGroup?: string): void {
  if (!isFormStep(step)) {
    console.warn(`showHideEnquiryForm: no step ${step}`);
    return;
  }
  if (step > 1) {
    const left = ENQUIRY_FORM.steps[step - 2]?.group;
    const group = validationGroup ?? left;
    if (group !== undefined && !validatePageField(group)) {
      return;
    }
  }
  showStep(step);
  if (step === 3 && enquiryAction() === EnquiryAction.insert) {
    emptyMembers();
    void AddMember(getEmpId());
  }
}

function showStep(step: FormStep): void {
  enquiryForm.set({ step });
  // A new step starts at its top, not where the employee had scrolled the last one to.
  const screen = viewElement(ENQUIRY_FORM.screen);
  if (screen) {
    screen.scrollTop = 0;
  }
}

function chosenTypeName(): string {
  const list = document.getElementById(ENQUIRY_FORM.enquiryType);
  if (!(list instanceof HTMLSelectElement)) {
    return "";
  }
  return list.selectedOptions[0]?.text ?? "";
}

/**
 * Shows "Reference Remark", and makes it required, while the chosen enquiry type is "Reference".
 * Otherwise the remark is hidden; `emptyRemark` also empties it, as a change of type does.
 */
export function applyReferenceSwitch(emptyRemark: boolean): void {
  const shown = chosenTypeName() === REFERENCE_TYPE;
  enquiryForm.set({ remarkShown: shown });
  if (!shown && emptyRemark) {
    refreshControl(ENQUIRY_FORM.remarkBlock);
  }
}

/** Every change of the "Enquiry Type" list. */
export function checkEnqType(): void {
  applyReferenceSwitch(true);
}
