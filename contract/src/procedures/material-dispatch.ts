import { z } from "zod";
import type { StatusRow } from "../answers.ts";
import { DISPATCH_NAMES, type DispatchSource } from "../values.ts";
import { IdNumber } from "./ids.ts";

export { DISPATCH_NAMES, type DispatchNames, type DispatchSource } from "../values.ts";

/** An id as a detail read sends it: a JSON number. */
/** An id as a write or a list sends it: a text of digits. */
const IdText = z.string().max(20);

/** The record of each ActionMode, for one source's names. */
export function dispatchParas<S extends DispatchSource>(source: S) {
  const names = DISPATCH_NAMES[source];
  const actor = { [names.actor]: IdText } as Record<(typeof names)["actor"], typeof IdText>;
  return {
    GetItems: z.strictObject({ ...actor, ActionMode: z.literal("GetItems") }),
    GetItemDetails: z.strictObject({ AssignId: IdNumber, ...actor, ActionMode: z.literal("GetItemDetails") }),
    UpdateStatus: z.strictObject({
      AssignId: IdText,
      ...actor,
      /** An untouched tick box sends the flag it got ("true"/"false"), a tapped one "1"/"0". */
      IsDispatched: z.enum(["true", "false", "1", "0"]),
      ...({ [names.remark]: z.string().max(4000) } as Record<(typeof names)["remark"], z.ZodString>),
      ActionMode: z.literal("UpdateStatus"),
    }),
  };
}

/** The only row of a `GetItems` answer: `Data` is "NotFound" or the JSON text of the groups. */
export interface MaterialListRow {
  Data: string;
}

/** A project group inside `Data`; its items are the JSON text under `FactoryData`/`StoreData`. */
export type MaterialGroup<S extends DispatchSource = DispatchSource> = {
  ProjectName: string;
  ItemCount: number;
  AssignedDate: string;
} & Record<(typeof DISPATCH_NAMES)[S]["items"], string>;

export type MaterialItem<S extends DispatchSource = DispatchSource> = {
  AssignId: number;
  WorkName: string;
  AssignedDate: string;
} & Record<(typeof DISPATCH_NAMES)[S]["status"] | (typeof DISPATCH_NAMES)[S]["remark"], string>;

/** A measurement or a lift detail. */
export interface MaterialAttribute {
  AttributeName: string;
  AttributeValue: string;
}

export type MaterialDetailsRow<S extends DispatchSource = DispatchSource> = {
  ProjectName: string;
  AssignedDate: string;
  WorkName: string;
  WorkId: number;
  IsDispatched: boolean;
  /** "-" while the measurements are not in, else the JSON text of `MaterialAttribute`s. */
  WorkItem: string;
  /** "-" or the JSON text of `MaterialAttribute`s. */
  LiftDetails: string;
} & Record<(typeof DISPATCH_NAMES)[S]["status"] | (typeof DISPATCH_NAMES)[S]["remark"], string>;

export type MaterialUpdateRow = StatusRow;
