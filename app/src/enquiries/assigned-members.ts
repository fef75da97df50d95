import type { AddEnquiryMemberRecord, EmployeeNormalInfoRow } from "@tavin/contract";
import { FieldAttr, refreshControl } from "../forms/index.ts";
import { executeProc, firstRow, isEmptyAnswer, isNoRecord } from "../gateway/index.ts";
import { getUserDetail } from "../identity/index.ts";
import { dialogs } from "../platform/index.ts";
import { JqmToast } from "../shell/toast.ts";
import { viewState } from "../shell/view.ts";
import { autocompleteOf } from "../ui/autocomplete.ts";
import { ENQUIRY_FORM } from "./enquiry-form-ids.ts";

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

/** The rows in the order they were added or loaded. */
export const assignedMembers = viewState<{ readonly list: readonly AssignedMember[] }>({ list: [] }, [
  ENQUIRY_FORM.screen,
]);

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

const memberLine = (designation: string, department: string) => `${designation}(${department})`;

export function memberFromEmployee(row: EmployeeNormalInfoRow, employeeId: string): AssignedMember {
  return {
    id: text(row.EmployeeId) || employeeId,
    name: `${text(row.FirstName)} ${text(row.LastName)}`,
    line: memberLine(pairName(row.DesignationId), pairName(row.DepartmentId)),
    profilePic: text(row.ProfilePic),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The members of a loaded enquiry, from the JSON text of its `EmployeeList`. A text that is no
 * such list draws no rows; an employee named twice is shown once.
 */
export function membersFromList(employeeList: unknown): AssignedMember[] {
  if (typeof employeeList !== "string" || employeeList.trim() === "") {
    return [];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(employeeList);
  } catch {
    console.error("AddEnquiry: the loaded EmployeeList is not JSON");
    return [];
  }
  if (!Array.isArray(parsed)) {
    return [];
  }
  const members: AssignedMember[] = [];
  for (const entry of parsed) {
    if (!isRecord(entry)) {
      continue;
    }
    const record = entry as Partial<Record<keyof AddEnquiryMemberRecord, unknown>>;
    const id = text(record.EmployeeId);
    if (id === "" || members.some((member) => member.id === id)) {
      continue;
    }
    members.push({
      id,
      name: text(record.EmployeeName),
      line: memberLine(text(record.Designation), text(record.Department)),
      profilePic: text(record.ProfilePic),
    });
  }
  return members;
}

export function setMembers(list: readonly AssignedMember[]): void {
  assignedMembers.set({ list });
}

export function emptyMembers(): void {
  setMembers([]);
}

export function memberIds(): string[] {
  return assignedMembers.value.list.map((member) => member.id);
}

function assignField(): HTMLInputElement | undefined {
  const field = document.getElementById(ENQUIRY_FORM.assignEmployee);
  return field instanceof HTMLInputElement ? field : undefined;
}

/** Empties the employee field: its text, its chosen employee, its message and its suggestions. */
export function clearAssignField(): void {
  const field = assignField();
  if (!field) {
    return;
  }
  autocompleteOf(field)?.close();
  refreshControl(field.parentElement ?? field);
}

/**
 * Adds an employee to the list: the one given, or the one chosen in the employee field. The
 * lookup comes first, so an employee who is already listed is reported only once he is known.
 */
export async function AddMember(employeeId?: string): Promise<void> {
  const id = employeeId ?? assignField()?.getAttribute(FieldAttr.compid) ?? "";
  if (id === "" || id === "0") {
    JqmToast(SELECT_AN_EMPLOYEE, "dangerBox");
    return;
  }
  const answer = await executeProc<EmployeeNormalInfoRow>("Employee", {
    ActionMode: "NormalInfo",
    EditId: id,
  });
  const row = firstRow(answer);
  if (isEmptyAnswer(answer) || isNoRecord(answer) || row === undefined) {
    return;
  }
  const member = memberFromEmployee(row, id);
  if (assignedMembers.value.list.some((listed) => listed.id === member.id)) {
    await dialogs.alert(ALREADY_ADDED).catch(() => undefined);
    return;
  }
  setMembers([...assignedMembers.value.list, member]);
  clearAssignField();
}

/**
 * An employee chosen in the field but never added with "+" is one the employee saw chosen, so a
 * save adds him first, exactly as "+" would. False when he was chosen but could not be added
 * (his lookup failed): the save must not go without him.
 */
export async function addChosenMember(): Promise<boolean> {
  const id = assignField()?.getAttribute(FieldAttr.compid) ?? "";
  if (id === "" || id === "0" || memberIds().includes(id)) {
    return true;
  }
  await AddMember(id);
  return memberIds().includes(id);
}

/** Removes a row, except the signed-in employee's own: nobody takes himself off an enquiry. */
export function RemoveMember(member: AssignedMember): void {
  const self = getUserDetail()?.EmployeeId;
  if (self !== undefined && String(self) === member.id) {
    JqmToast(CANNOT_REMOVE_YOURSELF, "dangerBox");
    return;
  }
  setMembers(assignedMembers.value.list.filter((listed) => listed.id !== member.id));
}
