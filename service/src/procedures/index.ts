import { Chat } from "../chat/procedure.ts";
import { AppDashboard } from "../dashboard/app-dashboard.ts";
import { AddEnquiry } from "../enquiries/add-enquiry.ts";
import { AMCEnquiry } from "../enquiries/amc-enquiry.ts";
import {
  GetBreakDownWork,
  GetServiceWork,
  SubmitBreakDown,
  SubmitService,
} from "../field-service/procedures.ts";
import { GetAutoCompleteDataApp, GetDropDownDataApp } from "../lookups/lookups.ts";
import { GetFactoryMaterials, GetStoreMaterials } from "../materials/material-dispatch.ts";
import { GetPushKey, NotificationSettings } from "../notifications/procedures.ts";
import {
  OfficeAudit,
  OfficeBreakdown,
  OfficeBreakdowns,
  type OfficeCall,
  OfficeCatalogue,
  OfficeContract,
  OfficeContracts,
  OfficeEnquiries,
  OfficeLookups,
  OfficeMe,
  OfficePeople,
  OfficePositions,
  OfficeProject,
  OfficeProjects,
  OfficeStaff,
  OfficeToday,
} from "../office/calls.ts";
import { Employee } from "../people/employee.ts";
import { GetEmployeeVisits, SaveCurrentLocation } from "../people/positions.ts";
import { UpdateMemberProfile } from "../people/profile.ts";
import { GetMemberWork, UpdateAssignedWork } from "../projects/get-member-work.ts";
import { GetHandoverWork, SubmibHandover } from "../projects/handover/get-handover-work.ts";
import { ProjectProgressApp } from "../projects/project-progress-app.ts";
import { UpdateAppGCMID } from "../sessions/push-device.ts";
import { UserLogin } from "../sessions/sign-in.ts";
import { UserLogout } from "../sessions/sign-out.ts";
import { RIGHTS } from "./rights.ts";
import type { Procedure, Rights } from "./types.ts";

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
  GetPushKey,
  NotificationSettings,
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
const OFFICE_CALLS: readonly OfficeCall[] = [
  OfficeMe,
  OfficeToday,
  OfficeBreakdowns,
  OfficeBreakdown,
  OfficeContracts,
  OfficeContract,
  OfficeEnquiries,
  OfficeProjects,
  OfficeProject,
  OfficeStaff,
  OfficeCatalogue,
  OfficePeople,
  OfficePositions,
  OfficeLookups,
  OfficeAudit,
];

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
