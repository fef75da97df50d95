import { FieldAttr, type FormField, fieldsOf } from "../forms/fields.ts";
import { getEmpId } from "../identity/employee.ts";
import { viewElement } from "./view.ts";

/**
 * What an employee had typed into the screen he was on when the connection went. The screen
 * change to the no-connection screen, and the dashboard after it, would otherwise make him type
 * it all again; it is held in memory only (nothing of it is stored on the device) and put back
 * the next time that screen is shown, once its lists are filled.
 */
interface KeptEntry {
  readonly value: string;
  readonly checked: boolean;
  readonly compid: string | null;
}

/** The employee is kept with his entries: they are never put before another one. */
let kept:
  | { readonly screen: string; readonly employee: string; readonly entries: ReadonlyMap<string, KeptEntry> }
  | undefined;

/** Fields whose values are not the employee's typing, or must not be held at all. */
function isKeepable(field: FormField): boolean {
  if (field.id === "" || field.disabled) {
    return false;
  }
  return !(field instanceof HTMLInputElement && ["hidden", "password", "file"].includes(field.type));
}

function isChanged(field: FormField): boolean {
  if (field instanceof HTMLSelectElement) {
    return [...field.options].some((option) => option.selected !== option.defaultSelected);
  }
  if (field instanceof HTMLInputElement && (field.type === "checkbox" || field.type === "radio")) {
    return field.checked !== field.defaultChecked;
  }
  return field.value !== field.defaultValue;
}

/** Keeps the entries of the screen shown now, when the employee has typed anything into it. */
export function keepEntriesOf(screen: string | undefined): void {
  const element = screen === undefined ? undefined : viewElement(screen);
  if (screen === undefined || !element) {
    return;
  }
  const fields = fieldsOf(element).filter(isKeepable);
  if (!fields.some(isChanged)) {
    return;
  }
  const entries = new Map<string, KeptEntry>();
  for (const field of fields) {
    entries.set(field.id, {
      value: field.value,
      checked: field instanceof HTMLInputElement && field.checked,
      compid: field.getAttribute(FieldAttr.compid),
    });
  }
  kept = { screen, employee: getEmpId(), entries };
}

/** Puts the kept entries back into their screen, once; other screens leave them kept. */
export function restoreEntriesOf(screen: string): void {
  const element = viewElement(screen);
  if (kept?.screen !== screen || !element) {
    return;
  }
  const { entries, employee } = kept;
  kept = undefined;
  if (employee !== getEmpId()) {
    return;
  }
  for (const field of fieldsOf(element)) {
    const entry = entries.get(field.id);
    if (entry === undefined || !isKeepable(field)) {
      continue;
    }
    if (field instanceof HTMLInputElement && (field.type === "checkbox" || field.type === "radio")) {
      field.checked = entry.checked;
    } else {
      field.value = entry.value;
    }
    if (entry.compid !== null) {
      field.setAttribute(FieldAttr.compid, entry.compid);
    }
  }
}
