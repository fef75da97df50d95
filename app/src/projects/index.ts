/**
 * Installation projects as the sales department follows them: the progress of every project, and
 * the handover of one's own projects with their payments.
 */

export { handoverFeature } from "./handover-feature.ts";
export { projectProgressFeature } from "./progress-feature.ts";
