import type { Feature } from "../shell/feature.ts";
import {
  APPROVAL_LIST_SCREEN,
  getApprovalDetails,
  getApprovalsWorks,
  submitApprovalDetails,
} from "./approvals.ts";
import { approvalDetailsScreen, approvalListScreen } from "./approvals-view.ts";
import { getAssignedWorks, getWorkDetails, submitWorkDetails, WORK_LIST_SCREEN } from "./assigned-works.ts";
import { workDetailsScreen, workListScreen } from "./assigned-works-view.ts";
import { hdnAssignId } from "./current-work.ts";

export { hdnAssignId } from "./current-work.ts";

/** The installers' works ("My Works") and the works they approve ("My Approvals"). */
export const worksFeature: Feature = {
  name: "works",
  screens: [workListScreen, workDetailsScreen, approvalListScreen, approvalDetailsScreen],
  operations: {
    getAssignedWorks: () => getAssignedWorks(),
    getWorkDetails: (assignId) => getWorkDetails(Number(assignId)),
    submitWorkDetails: () => submitWorkDetails(),
    getApprovalsWorks: () => getApprovalsWorks(),
    getApprovalDetails: (assignId) => getApprovalDetails(Number(assignId)),
    submitApprovalDetails: () => submitApprovalDetails(),
  },
  // The lists' requests fill their own screens only, so a first entry leaves the details waiting.
  reachesOnly: { getAssignedWorks: WORK_LIST_SCREEN, getApprovalsWorks: APPROVAL_LIST_SCREEN },
  afterMount: () => hdnAssignId.mount(),
};
