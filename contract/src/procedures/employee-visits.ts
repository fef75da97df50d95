import { z } from "zod";
import type { CapitalMsgStatusRow } from "../answers.ts";

/** The body of the dedicated endpoint `SaveCurrentLocation`: the record itself, no envelope. */
export const SaveCurrentLocationPara = z.strictObject({
  EmployeeId: z.string().max(20),
  CurrentLat: z.number(),
  /** Longitude; the field is spelled with an a. */
  CurrentLang: z.number(),
  Address: z.string().max(2000),
  ActionMode: z.literal("SaveLocation"),
});
export type SaveCurrentLocationPara = z.infer<typeof SaveCurrentLocationPara>;

export type SaveCurrentLocationRow = CapitalMsgStatusRow;

/** The visits the service chooses for the signed-in employee; the record names nobody. */
export const GetEmployeeVisitsPara = z.strictObject({ ActionMode: z.literal("GetLocationsApp") });
export type GetEmployeeVisitsPara = z.infer<typeof GetEmployeeVisitsPara>;

export interface EmployeeVisitRow {
  /** Name of the employee who recorded the visit. */
  TaggedByEmployee: string;
  /** "08-Apr-2026 03:45 PM". */
  EntryDate: string;
  /** The recorder's mobile number. */
  ContactEmployee: string;
  Address: string;
  CurrentLat: number;
  CurrentLang: number;
}

/** What a reverse geocoder answers: a status ("OK" is success) and results with their addresses. */
export interface GeocoderAnswer {
  status: string;
  results: { formatted_address: string }[];
}
