import type { Feature } from "../shell/feature.ts";
import { GetPaymentDetails, getHandoverDetails, getHandoverWorks, hdnProjectId } from "./handover.ts";
import { handoverDetailsScreen, handoverListScreen, paymentDetailsScreen } from "./handover-view.ts";

/** The sales employee's handovers: his projects, their works and payments, and the handover itself. */
export const handoverFeature: Feature = {
  name: "handover",
  screens: [handoverListScreen, handoverDetailsScreen, paymentDetailsScreen],
  operations: {
    getHandoverWorks: () => getHandoverWorks(),
    getHandoverDetails: (projectId) => getHandoverDetails(Number(projectId)),
    GetPaymentDetails: (projectId) => GetPaymentDetails(Number(projectId)),
  },
  afterMount: () => hdnProjectId.mount(),
};
