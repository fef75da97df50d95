import { isAutocomplete, isCheckable, isDropDown, isField, setCompid } from "./fields.ts";

const PAIR_SEPARATOR = "|";

/** Every element of the app by identifier; identifiers may repeat across screens. */
function elementsById(): Map<string, Element[]> {
  const byId = new Map<string, Element[]>();
  for (const element of document.querySelectorAll("[id]")) {
    const list = byId.get(element.id);
    if (list) {
      list.push(element);
    } else {
      byId.set(element.id, [element]);
    }
  }
  return byId;
}

function asText(value: unknown): string {
  if (typeof value === "string") {
    return value;
  }
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  return JSON.stringify(value) ?? "";
}

function chooseEntries(list: HTMLSelectElement, values: readonly string[]): void {
  if (list.multiple) {
    for (const option of list.options) {
      option.selected = values.includes(option.value);
    }
    return;
  }
  // A single-choice list can show only one: the last entry named wins.
  let chosen = -1;
  for (const [index, option] of Array.from(list.options).entries()) {
    if (values.includes(option.value)) {
      chosen = index;
    }
  }
  if (chosen >= 0) {
    list.selectedIndex = chosen;
  }
}

function fill(element: Element, text: string): void {
  if (!isField(element)) {
    // A display element shows the value as plain text.
    element.textContent = text;
    return;
  }
  if (element instanceof HTMLInputElement && element.type === "file") {
    // A file field cannot be given a value by a script (the browser refuses it); its stored
    // file name belongs to the upload, not to a record.
    return;
  }
  element.value = text;
  if (element instanceof HTMLSelectElement) {
    chooseEntries(element, text.split(","));
  }
  if (isAutocomplete(element)) {
    if (text.includes(PAIR_SEPARATOR)) {
      const [id = "", name = ""] = text.split(PAIR_SEPARATOR);
      setCompid(element, id);
      element.value = name;
    } else {
      setCompid(element, "");
    }
  }
  if (isDropDown(element) && text.includes(PAIR_SEPARATOR)) {
    const [id = ""] = text.split(PAIR_SEPARATOR);
    const index = Array.from(element.options).findIndex((option) => option.value === id);
    if (index >= 0) {
      element.selectedIndex = index;
    }
  }
}

/**
 * Puts a record the service returned into the fields of the whole app whose identifiers equal its
 * keys, in the record's order. Null values become the empty text, in the record too. A pair value
 * ("12|Site Office") gives an autocomplete field its identifier and text, and a drop-down list
 * its entry.
 */
export function ObjectToForm(row: Record<string, unknown>): void {
  const byId = elementsById();
  for (const key of Object.keys(row)) {
    if (row[key] === null || row[key] === undefined) {
      row[key] = "";
    }
    const text = asText(row[key]);
    const elements = byId.get(key) ?? [];
    const checkables = elements.filter(isCheckable);
    if (checkables.length > 0) {
      const ticked = text.trim() === "true";
      for (const box of checkables) {
        box.checked = ticked;
      }
      continue;
    }
    for (const element of elements) {
      fill(element, text);
    }
  }
}
