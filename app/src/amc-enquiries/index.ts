/**
 * AMC enquiries: the sales enquiry feature configured for annual maintenance contracts — the
 * form, the list, the details and the conversation, closed in one step with the money received.
 */
import type { Feature } from "../shell/feature.ts";
import "./amc-enquiries.css";
import { getAMCEnquiryDetails } from "./amc-enquiry-details.ts";
import { amcEnquiryDetailsScreen } from "./amc-enquiry-details-view.ts";
import {
  AddAMCMember,
  addAMCEnquiry,
  amcEnquiryForm,
  EditAMCEnquiry,
  showHideAMCEnquiryForm,
  submitAMCEnquiry,
} from "./amc-enquiry-form.ts";
import { amcEnquiryFormScreen } from "./amc-enquiry-form-screen.ts";
import { amcEnquiryList, getAllAMCEnquiries } from "./amc-enquiry-list.ts";
import { CheckStatusType, loadAMCFollowups, SaveAMCFollowUp, UpdateAMCStatus } from "./amc-follow-up.ts";
import { amcFollowUpScreen } from "./amc-follow-up-view.ts";
import { currentAMCEnquiry } from "./current-amc-enquiry.ts";

const optionalText = (value: unknown) => (value === undefined ? undefined : String(value));

export const amcEnquiryFeature: Feature = {
  name: "amc-enquiries",
  screens: [amcEnquiryFormScreen, amcEnquiryList.screen, amcEnquiryDetailsScreen, amcFollowUpScreen],
  operations: {
    addAMCEnquiry,
    EditAMCEnquiry: (enquiryId) => EditAMCEnquiry(String(enquiryId)),
    showHideAMCEnquiryForm: (step, validationGroup) =>
      showHideAMCEnquiryForm(Number(step), optionalText(validationGroup)),
    AddAMCMember: (employeeId) => AddAMCMember(optionalText(employeeId)),
    submitAMCEnquiry: (validationGroup) => submitAMCEnquiry(optionalText(validationGroup)),
    getAllAMCEnquiries: (status, container) => getAllAMCEnquiries(String(status), String(container)),
    getAMCEnquiryDetails: (enquiryId, enquiryNo) =>
      getAMCEnquiryDetails(String(enquiryId), String(enquiryNo ?? "")),
    loadAMCFollowups: (enquiryId, enquiryNo) =>
      loadAMCFollowups(String(enquiryId), enquiryNo === undefined ? undefined : String(enquiryNo)),
    SaveAMCFollowUp,
    CheckStatusType,
    UpdateAMCStatus,
  },
  afterMount: () => {
    amcEnquiryForm.mount();
    currentAMCEnquiry.mount();
  },
};
