import type { Feature } from "../shell/feature.ts";
import { breakDownDetailsScreen, breakDownListsScreen } from "./break-down-views.ts";
import {
  getBreakDownListsDetails,
  getBreakDownWorks,
  hdnBreakDownId,
  submitBreakDown,
} from "./break-down-work.ts";
import { serviceDetailsScreen, serviceListsScreen } from "./service-views.ts";
import {
  getServiceWorks,
  getServiveDetails,
  getSignatureImageURI,
  hdnScheduleDetailId,
  prepareServiceDetails,
  submitService,
} from "./service-work.ts";

/** The screens of visits and calls, and the operations the hook table and the buttons name. */
export const fieldServiceFeature: Feature = {
  name: "field-service",
  screens: [serviceListsScreen, serviceDetailsScreen, breakDownListsScreen, breakDownDetailsScreen],
  operations: {
    getServiceWorks: (flag, container) => getServiceWorks(flag === "Y" ? "Y" : "N", String(container)),
    getServiveDetails: (id) => getServiveDetails(String(id)),
    prepareServiceDetails,
    getSignatureImageURI,
    submitService,
    getBreakDownWorks,
    getBreakDownListsDetails: (id) => getBreakDownListsDetails(String(id)),
    submitBreakDown,
  },
  afterMount() {
    hdnScheduleDetailId.mount();
    hdnBreakDownId.mount();
  },
};
