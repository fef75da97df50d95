import type { Feature } from "../shell/feature.ts";
import { mountCurrentEnquiryFields } from "./current-enquiry.ts";
import { AddFollowups, getEnquiryDetails } from "./enquiry-details.ts";
import { enquiryDetailsScreen } from "./enquiry-details-view.ts";
import { getAllEnquiries, salesEnquiryList } from "./enquiry-list.ts";
import { loadFollowups, SaveFollowUp, UpdateEnquiryStatus } from "./follow-up.ts";
import { followUpScreen } from "./follow-up-view.ts";

/**
 * The enquiry list by status, an enquiry's details and its follow-up conversation: the screens,
 * and the operations that the hook table, the cards and the buttons name.
 */
export const enquiryFollowUpFeature: Feature = {
  name: "enquiry-follow-up",
  screens: [salesEnquiryList.screen, enquiryDetailsScreen, followUpScreen],
  operations: {
    getAllEnquiries: (status, container) => getAllEnquiries(String(status), String(container)),
    getEnquiryDetails: (enquiryId, enquiryNo) =>
      getEnquiryDetails(String(enquiryId), String(enquiryNo ?? "")),
    AddFollowups,
    loadFollowups: (enquiryId, enquiryNo) =>
      loadFollowups(String(enquiryId), enquiryNo === undefined ? undefined : String(enquiryNo)),
    SaveFollowUp,
    UpdateEnquiryStatus,
  },
  afterMount: mountCurrentEnquiryFields,
};
