import type { Feature } from "../shell/feature.ts";
import {
  GetPaymentDetails,
  getHandoverDetails,
  getHandoverWorks,
  HANDOVER_LIST_SCREEN,
  hdnProjectId,
} from "./handover.ts";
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
  // The list's request fills the list only, so a first entry leaves the other screens waiting.
  reachesOnly: { getHandoverWorks: HANDOVER_LIST_SCREEN },
  afterMount: () => hdnProjectId.mount(),
};
