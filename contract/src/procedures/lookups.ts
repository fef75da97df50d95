import { z } from "zod";

/**
 * The record of `GetDropDownDataApp` and `GetAutoCompleteDataApp`. The table, column and filter
 * names are only keys into the service's list of known lookups, never names it uses as such.
 * A control without a filter may leave the two filter fields out.
 */
export const LookupPara = z.strictObject({
  /** Percent-escaped typed text; empty for a selection list. */
  searchText: z.string().max(2000),
  tableName: z.string().max(100),
  searchField: z.string().max(100),
  filterControl: z.string().max(100).optional(),
  filterControlValue: z.string().max(50).optional(),
});
export type LookupPara = z.infer<typeof LookupPara>;

/** One entry of a selection list or one suggestion. */
export interface LookupRow {
  Id: number | string;
  Name: string;
}
