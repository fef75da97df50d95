import { type OfficeCall, OfficeMe, OfficeToday } from "../office/calls.ts";
import { AddEnquiry } from "./add-enquiry.ts";
import { AMCEnquiry } from "./amc-enquiry.ts";
import { AppDashboard } from "./app-dashboard.ts";
import { Chat } from "./chat.ts";
import { Employee } from "./employee.ts";
import { GetEmployeeVisits, SaveCurrentLocation } from "./employee-visits.ts";
import { GetBreakDownWork, GetServiceWork, SubmitBreakDown, SubmitService } from "./field-service.ts";
import { GetHandoverWork, SubmibHandover } from "./get-handover-work.ts";
import { GetMemberWork, UpdateAssignedWork } from "./get-member-work.ts";
import { GetAutoCompleteDataApp, GetDropDownDataApp } from "./lookups.ts";
import { GetFactoryMaterials, GetStoreMaterials } from "./material-dispatch.ts";
import { ProjectProgressApp } from "./project-progress-app.ts";
import { RIGHTS } from "./rights.ts";
import type { Procedure, Rights } from "./types.ts";
import { UpdateAppGCMID } from "./update-app-gcmid.ts";
import { UpdateMemberProfile } from "./update-member-profile.ts";
import { UserLogin } from "./user-login.ts";
import { UserLogout } from "./user-logout.ts";

/** Every procedure that `ExecuteProcedure` can run. */
const PROCEDURES: readonly Procedure[] = [
  UserLogin,
  UserLogout,
  AppDashboard,
  AddEnquiry,
  AMCEnquiry,
  Employee,
  GetDropDownDataApp,
  GetAutoCompleteDataApp,
  UpdateAppGCMID,
  GetMemberWork,
  GetServiceWork,
  GetBreakDownWork,
  UpdateMemberProfile,
  Chat,
  GetEmployeeVisits,
  ProjectProgressApp,
  GetHandoverWork,
  GetFactoryMaterials,
  GetStoreMaterials,
];

/** Writes with an endpoint of their own, whose body is the record itself rather than a procedure envelope. */
const ENDPOINTS: readonly Procedure[] = [
  UpdateAssignedWork,
  SubmitService,
  SubmitBreakDown,
  SaveCurrentLocation,
  SubmibHandover,
];

export interface Registered {
  readonly procedure: Procedure;
  readonly rights: Rights;
}

function register(procedures: readonly Procedure[]): ReadonlyMap<string, Registered> {
  const map = new Map<string, Registered>();
  for (const procedure of procedures) {
    const rights = RIGHTS[procedure.name];
    if (rights === undefined) {
      throw new Error(`Procedure ${procedure.name} has no row in the rights table.`);
    }
    map.set(procedure.name, { procedure, rights });
  }
  return map;
}

export const REGISTRY = register(PROCEDURES);
export const ENDPOINT_REGISTRY = register(ENDPOINTS);

/** The office page's own calls, each posted to its name under the office's API base. */
const OFFICE_CALLS: readonly OfficeCall[] = [OfficeMe, OfficeToday];

/** The office commands as the page runs them; one row of the rights table opens them all. */
export const OFFICE_RUN = "OfficeRun";

export interface RegisteredOfficeCall {
  readonly call: OfficeCall;
  readonly rights: Rights;
}

function registerOffice(calls: readonly OfficeCall[]): ReadonlyMap<string, RegisteredOfficeCall> {
  const map = new Map<string, RegisteredOfficeCall>();
  for (const call of calls) {
    const rights = RIGHTS[call.name];
    if (rights === undefined) {
      throw new Error(`Office call ${call.name} has no row in the rights table.`);
    }
    map.set(call.name, { call, rights });
  }
  return map;
}

export const OFFICE_REGISTRY = registerOffice(OFFICE_CALLS);

export function officeRunRights(): Rights {
  const rights = RIGHTS[OFFICE_RUN];
  if (rights === undefined) {
    throw new Error(`The office commands have no row (${OFFICE_RUN}) in the rights table.`);
  }
  return rights;
}
