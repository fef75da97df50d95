import type { NotificationKind } from "../db/database.ts";

/**
 * The changes that tell someone that work has come to him. Each names the records it is about; who
 * hears of it, and in which words, is read from the database in the change's own transaction.
 */
export type NotificationEvent =
  | { readonly type: "BreakDownLogged" | "BreakDownAssigned"; readonly breakDownId: number }
  | { readonly type: "VisitsAssigned"; readonly visitIds: readonly number[] }
  | { readonly type: "VisitMoved"; readonly visitId: number }
  | { readonly type: "WorksAssigned"; readonly workIds: readonly number[] }
  | { readonly type: "WorkSentBack"; readonly workId: number }
  | { readonly type: "WorkDone"; readonly workId: number }
  | { readonly type: "MaterialWaiting"; readonly workId: number }
  | {
      readonly type: "EnquiryMembersAdded";
      readonly enquiry: "Sales" | "AMC";
      readonly enquiryId: number;
      readonly added: readonly number[];
    }
  | { readonly type: "ChatMessage"; readonly chatId: number; readonly messageId: number };

/** One notification as the event words it, for the employees it concerns. */
export interface Draft {
  readonly to: readonly number[];
  readonly kind: NotificationKind;
  readonly title: string;
  readonly body: string;
  /** The app's screen that a tap opens, and the record it opens there ("" for the list). */
  readonly screen: string;
  readonly recordId: string;
  /** A breakdown call: a lift may have people in it. */
  readonly urgent?: boolean;
  /** Notifications of one thread replace each other while they wait, and on the phone. */
  readonly collapseKey?: string;
  /** At most one notification of the thread per this many seconds. */
  readonly paceSeconds?: number;
  /** Sent even when the employee's department may not turn the kind off (breakdowns for Service). */
  readonly mandatoryFor?: string;
}

/** What the sending needs to know of a possible recipient. */
export interface Person {
  readonly employeeId: number;
  readonly active: boolean;
  readonly department: string;
  /** A device is registered: the employee is signed in somewhere. */
  readonly hasDevice: boolean;
  /** The kinds he turned off. */
  readonly off: ReadonlySet<NotificationKind>;
}

/**
 * Who of the draft's employees gets it: never the one who caused the event, nor anybody who has
 * left the company, has no signed-in device, or turned the kind off (unless his department may not).
 * Each employee once, in the draft's order.
 */
export function chooseRecipients(
  draft: Draft,
  people: ReadonlyMap<number, Person>,
  actor: number | null,
): number[] {
  const chosen: number[] = [];
  for (const id of draft.to) {
    const person = people.get(id);
    if (person === undefined || id === actor || chosen.includes(id)) {
      continue;
    }
    if (!person.active || !person.hasDevice) {
      continue;
    }
    const mandatory = draft.mandatoryFor !== undefined && draft.mandatoryFor === person.department;
    if (person.off.has(draft.kind) && !mandatory) {
      continue;
    }
    chosen.push(id);
  }
  return chosen;
}
