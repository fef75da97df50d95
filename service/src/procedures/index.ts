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
