import { z } from "zod";
import { IdNumber } from "./ids.ts";

/** A project's id as the cards carry it: a JSON number. */

/** The list is the same for every sales employee, so the record names nobody. */
export const ProjectProgressGetProjectsPara = z.strictObject({ ActionMode: z.literal("GetProjects") });
export type ProjectProgressGetProjectsPara = z.infer<typeof ProjectProgressGetProjectsPara>;

export const ProjectProgressGetProjectDetailsPara = z.strictObject({
  ProjectId: IdNumber,
  ActionMode: z.literal("GetProjectDetails"),
});
export type ProjectProgressGetProjectDetailsPara = z.infer<typeof ProjectProgressGetProjectDetailsPara>;

/** One project as the progress and handover cards show it. */
export interface ProjectRecord {
  ProjectId: number;
  ProjectName: string;
  /** Day of confirmation, like 08-Apr-2026. */
  EntryDate: string;
  /** The step reached; "Ready for Handover" or "Handed Over" past the last one. */
  StepName: string;
  ProjectStatusLbl: string;
  /** Street and city. */
  Address: string;
}

/**
 * One group of the `GetProjects` answer, which is one row `{ Data }` holding "NotFound" or the JSON
 * text of these groups; `ProjectData` is "" or the JSON text of `ProjectRecord[]`.
 */
export interface ProjectStepGroup {
  StepName: string;
  ItemCount: number;
  ProjectData: string;
}

/** The grouped answers' one row. */
export interface GroupedDataRow {
  Data: string;
}

/** `GetProjectDetails`: the project as ordered, with display names for the lift's lists. */
export interface ProjectDetailsRow {
  ProjectName: string;
  EntryDate: string;
  ProjectStatusLbl: string;
  StepName: string;
  /** The street alone; city, state and country have rows of their own. */
  Address: string;
  ProductName: string;
  LiftType: string;
  DoorType: string;
  CanibType: string;
  MachineType: string;
  FloorCount: string;
  Passenger: string;
  NoOfLift: number;
  Depth: number;
  Width: number;
  City: string;
  State: string;
  Country: string;
  PinCode: string;
}
