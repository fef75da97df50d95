import type { Feature } from "../shell/feature.ts";
import { getProjectDetails, getProjectList, PROGRESS_LIST_SCREEN } from "./progress.ts";
import { progressListScreen, projectDetailsScreen } from "./progress-view.ts";

/** The sales department's read-only view of the installation projects by the step they reached. */
export const projectProgressFeature: Feature = {
  name: "project-progress",
  screens: [progressListScreen, projectDetailsScreen],
  operations: {
    getProjectList: () => getProjectList(),
    getProjectDetails: (projectId) => getProjectDetails(Number(projectId)),
  },
  // The list's request fills the list only, so a first entry leaves the details waiting.
  reachesOnly: { getProjectList: PROGRESS_LIST_SCREEN },
};
