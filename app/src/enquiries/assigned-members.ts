import type { EmployeeNormalInfoRow, EnquiryMemberRecord } from "@tavin/contract";
import { FieldAttr, refreshControl } from "../forms/index.ts";
import {
  directCall,
  executeProc,
  firstRow,
  isEmptyAnswer,
  isNoRecord,
  type Reply,
  TRY_AGAIN_LATER,
} from "../gateway/index.ts";
import { getUserDetail } from "../identity/index.ts";
import { dialogs } from "../platform/index.ts";
import { JqmToast } from "../shell/toast.ts";
import { type ViewState, viewState } from "../shell/view.ts";
import { autocompleteOf } from "../ui/autocomplete.ts";

export const SELECT_AN_EMPLOYEE = "Please select an Employee";
export const ALREADY_ADDED = "Employee already added to this enquiry";
export const CANNOT_REMOVE_YOURSELF = "You cant delete yourself from assigned enquiry.";

/** One row of the assigned-employee list. */
export interface AssignedMember {
  /** The employee's id as text. */
  readonly id: string;
  readonly name: string;
  /** Designation, then the department in parentheses, with no space between. */
  readonly line: string;
  /** The employee's `ProfilePic` column; its first name before "|" is the picture. */
  readonly profilePic: string;
}

export function assignedCountLabel(count: number): string {
  return `Assigned to ${count} Employee(s)`;
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The name of an id-and-name pair (3|Sales Executive); a text without "|" is all name. */
export function pairName(pair: unknown): string {
  const value = text(pair);
  const bar = value.indexOf("|");
  return bar === -1 ? value : value.slice(bar + 1);
}

/** Designation "(" department ")", each the name part of a plain name or an id-and-name pair. */
export const memberLine = (designation: unknown, department: unknown) =>
  `${pairName(designation)}(${pairName(department)})`;

export function memberFromEmployee(row: EmployeeNormalInfoRow, employeeId: string): AssignedMember {
  return {
    id: text(row.EmployeeId) || employeeId,
    name: `${text(row.FirstName)} ${text(row.LastName)}`,
    line: memberLine(row.DesignationId, row.DepartmentId),
    profilePic: text(row.ProfilePic),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The records of a loaded `EmployeeList` JSON text; a text that is no such list gives none. */
export function memberRecordsOf(
  employeeList: unknown,
): Partial<Record<keyof EnquiryMemberRecord, unknown>>[] {
  if (typeof employeeList !== "string" || employeeList.trim() === "") {
    return [];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(employeeList);
  } catch {
    console.error("the loaded EmployeeList is not JSON");
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
}

/** A loaded member as a row shows him, whichever kind of enquiry he is on. */
export function memberOfRecord(record: Partial<Record<keyof EnquiryMemberRecord, unknown>>): AssignedMember {
  return {
    id: text(record.EmployeeId),
    name: text(record.EmployeeName),
    line: memberLine(record.Designation, record.Department),
    profilePic: text(record.ProfilePic),
  };
}

/**
 * The members of a loaded enquiry, from the JSON text of its `EmployeeList`. A text that is no
 * such list draws no rows; an employee named twice is shown once.
 */
export function membersFromList(employeeList: unknown): AssignedMember[] {
  const members: AssignedMember[] = [];
  for (const member of memberRecordsOf(employeeList).map(memberOfRecord)) {
    if (member.id !== "" && !members.some((listed) => listed.id === member.id)) {
      members.push(member);
    }
  }
  return members;
}

/** Where a form keeps its assigned employees. */
export interface MemberListIds {
  readonly screen: string;
  /** The employee autocomplete. */
  readonly assignEmployee: string;
  readonly assignedList: string;
  readonly assignedCount: string;
}

export interface MemberListConfig {
  readonly ids: MemberListIds;
  /**
   * How the member lookup travels: "blocking" under the overlay until its answer, or "direct",
   * where an empty answer says "Please try again later!".
   */
  readonly lookup: "blocking" | "direct";
}

/** The assigned-employee list of one enquiry form. */
export interface MemberList {
  readonly ids: MemberListIds;
  readonly state: ViewState<{ readonly list: readonly AssignedMember[] }>;
  set(list: readonly AssignedMember[]): void;
  empty(): void;
  memberIds(): string[];
  clearAssignField(): void;
  add(employeeId?: string): Promise<void>;
  addChosen(): Promise<boolean>;
  remove(member: AssignedMember): void;
}

function lookUp(config: MemberListConfig, id: string): Promise<Reply<EmployeeNormalInfoRow> | undefined> {
  const para = { ActionMode: "NormalInfo", EditId: id };
  if (config.lookup === "blocking") {
    return executeProc<EmployeeNormalInfoRow>("Employee", para);
  }
  let kept: Reply<EmployeeNormalInfoRow> | undefined;
  return directCall<EmployeeNormalInfoRow>("Employee", para, (answer) => {
    kept = answer;
  }).then(() => kept);
}

export function createMemberList(config: MemberListConfig): MemberList {
  const { ids } = config;
  const state = viewState<{ readonly list: readonly AssignedMember[] }>({ list: [] }, [ids.screen]);
  const set = (list: readonly AssignedMember[]) => state.set({ list });
  const memberIds = () => state.value.list.map((member) => member.id);
  const assignField = (): HTMLInputElement | undefined => {
    const field = document.getElementById(ids.assignEmployee);
    return field instanceof HTMLInputElement ? field : undefined;
  };

  /** Empties the employee field: its text, its chosen employee, its message and its suggestions. */
  const clearAssignField = () => {
    const field = assignField();
    if (!field) {
      return;
    }
    autocompleteOf(field)?.close();
    refreshControl(field.parentElement ?? field);
  };

  /**
   * Adds an employee to the list: the one given, or the one chosen in the employee field. The
   * lookup comes first, so an employee who is already listed is reported only once he is known.
   */
  const add = async (employeeId?: string) => {
    const id = employeeId ?? assignField()?.getAttribute(FieldAttr.compid) ?? "";
    if (id === "" || id === "0") {
      JqmToast(SELECT_AN_EMPLOYEE, "dangerBox");
      return;
    }
    const answer = await lookUp(config, id);
    // A failed direct call shows nothing; only an answer that came back empty asks to try again.
    if (answer === undefined) {
      return;
    }
    const row = firstRow(answer);
    if (isEmptyAnswer(answer) || isNoRecord(answer) || row === undefined) {
      if (config.lookup === "direct") {
        JqmToast(TRY_AGAIN_LATER, "dangerBox");
      }
      return;
    }
    const member = memberFromEmployee(row, id);
    if (state.value.list.some((listed) => listed.id === member.id)) {
      await dialogs.alert(ALREADY_ADDED).catch(() => undefined);
      return;
    }
    set([...state.value.list, member]);
    clearAssignField();
  };

  return {
    ids,
    state,
    set,
    empty: () => set([]),
    memberIds,
    clearAssignField,
    add,
    /**
     * An employee chosen in the field but never added with "+" is one the employee saw chosen, so
     * a save adds him first, exactly as "+" would. False when he was chosen but could not be added
     * (his lookup failed): the save must not go without him.
     */
    async addChosen() {
      const id = assignField()?.getAttribute(FieldAttr.compid) ?? "";
      if (id === "" || id === "0" || memberIds().includes(id)) {
        return true;
      }
      await add(id);
      return memberIds().includes(id);
    },
    /** Removes a row, except the signed-in employee's own: nobody takes himself off an enquiry. */
    remove(member) {
      const self = getUserDetail()?.EmployeeId;
      if (self !== undefined && String(self) === member.id) {
        JqmToast(CANNOT_REMOVE_YOURSELF, "dangerBox");
        return;
      }
      set(state.value.list.filter((listed) => listed.id !== member.id));
    },
  };
}
