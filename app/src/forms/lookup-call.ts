import type { LookupPara, LookupRow } from "@tavin/contract";
import { executeProc, type Reply } from "../gateway/index.ts";

export const LookupProcedure = {
  dropDown: "GetDropDownDataApp",
  autoComplete: "GetAutoCompleteDataApp",
} as const;
export type LookupProcedure = (typeof LookupProcedure)[keyof typeof LookupProcedure];

/**
 * A lookup either reached the service (and then holds its answer, which may still be empty or
 * "NoRecord") or failed on the way. The two look alike in the blocking call's return value, but a
 * failed request must leave a list as it was, so the completion handler tells them apart.
 */
export type LookupOutcome = { readonly ok: true; readonly answer: Reply<LookupRow> } | { readonly ok: false };

export async function callLookup(procName: LookupProcedure, para: LookupPara): Promise<LookupOutcome> {
  let outcome: LookupOutcome = { ok: false };
  try {
    await executeProc<LookupRow>(procName, para, (answer) => {
      outcome = { ok: true, answer };
    });
  } catch (error) {
    // The gateway reports failures itself; anything thrown past it still must not break the form.
    console.error(`${procName}: lookup failed`, error);
    return { ok: false };
  }
  return outcome;
}
