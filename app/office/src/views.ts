import { AuditView } from "./audit.ts";
import { BreakdownsView } from "./breakdowns.ts";
import { ContractsView } from "./contracts.ts";
import { EnquiriesView } from "./enquiries.ts";
import { PeopleView } from "./people.ts";
import { ProjectsView } from "./projects.ts";
import { SetupView } from "./setup.ts";
import { TodayView } from "./today.ts";
import type { OfficeView } from "./view.ts";

/** The office page's screens in the order of its menu; the first is where it opens. */
export const OFFICE_VIEWS: readonly OfficeView[] = [
  TodayView,
  BreakdownsView,
  ContractsView,
  ProjectsView,
  EnquiriesView,
  PeopleView,
  SetupView,
  AuditView,
];
