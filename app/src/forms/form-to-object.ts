import {
  compidOf,
  FieldAttr,
  fieldsOf,
  hasControlType,
  isTextField,
  resolveGroup,
  SmartControlType,
} from "./fields.ts";

export type FormRecord = Record<string, string | boolean>;

const TOGGLE_CLASS = "checkbox-toggle";

/** Check boxes and radio buttons of the whole app with this identifier, ticked ones only. */
function tickedInApp(type: "checkbox" | "radio", id: string): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>(`input[type="${type}"]`)).filter(
    (input) => input.id === id && input.checked,
  );
}

/**
 * What a field contributes to the record; undefined leaves the member out (an unticked radio
 * group, a field whose attribute is missing, and every kind the record does not carry).
 */
function memberValue(field: Element): string | boolean | undefined {
  if (field instanceof HTMLInputElement) {
    switch (field.type) {
      case "checkbox":
        if (field.parentElement?.getAttribute("class") === TOGGLE_CLASS) {
          return field.checked;
        }
        return tickedInApp("checkbox", field.id)
          .map((box) => box.value)
          .join(",");
      case "radio":
        return tickedInApp("radio", field.id)[0]?.value;
      case "hidden":
        return field.value;
      case "file":
        return field.getAttribute(FieldAttr.storedFileName) ?? undefined;
      default:
        break;
    }
    if (isTextField(field)) {
      // An autocomplete field sends the identifier of the chosen suggestion, not its text.
      return hasControlType(field, SmartControlType.autocomplete)
        ? (compidOf(field) ?? undefined)
        : field.value;
    }
    return undefined;
  }
  if (field instanceof HTMLSelectElement && field.multiple) {
    const chosen = Array.from(field.selectedOptions, (option) => option.value);
    return chosen.length > 0 ? chosen.join(",") : undefined;
  }
  // Single-choice lists, multi-line fields and the other inputs are read by the screens themselves.
  return undefined;
}

/**
 * Reads a group of fields into a flat record keyed by field identifier, in the order of the screen.
 * Disabled fields are left out; a later field with the same identifier overwrites an earlier one.
 */
export function FormToObject(group: string | ParentNode): FormRecord {
  const record: FormRecord = {};
  const root = resolveGroup(group, "FormToObject");
  if (!root) {
    return record;
  }
  for (const field of fieldsOf(root)) {
    if (field.id === "" || field.matches(":disabled")) {
      continue;
    }
    const value = memberValue(field);
    if (value !== undefined) {
      record[field.id] = value;
    }
  }
  return record;
}
