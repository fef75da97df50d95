import type { Feature } from "../shell/feature.ts";
import { AddMember } from "./assigned-members.ts";
import { mountEnquiryFormFields } from "./enquiry-form-mode.ts";
import { addEnquiry, EditEnquiry } from "./enquiry-form-open.ts";
import { submitEnquiry } from "./enquiry-form-save.ts";
import { enquiryFormScreen } from "./enquiry-form-screen.ts";
import { checkEnqType, showHideEnquiryForm } from "./enquiry-form-steps.ts";

const optionalText = (value: unknown) => (value === undefined ? undefined : String(value));

/** The enquiry form: its screen and the operations the hook table and the menus name. */
export const enquiryFormFeature: Feature = {
  name: "enquiry-form",
  screens: [enquiryFormScreen],
  operations: {
    addEnquiry,
    EditEnquiry: (enquiryId) => EditEnquiry(String(enquiryId)),
    showHideEnquiryForm: (step, validationGroup) =>
      showHideEnquiryForm(Number(step), optionalText(validationGroup)),
    checkEnqType,
    AddMember: (employeeId) => AddMember(optionalText(employeeId)),
    submitEnquiry: (validationGroup) => submitEnquiry(optionalText(validationGroup)),
  },
  afterMount: mountEnquiryFormFields,
};
