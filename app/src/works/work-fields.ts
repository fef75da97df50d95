import type { FieldDataEntry, SavedFieldValue, WorkAttribute, WorkAttributeGroup } from "@tavin/contract";
import { REQUIRED_MARKER_CLASS } from "../forms/fields.ts";
import { nestedList } from "../projects/grouped-answer.ts";

/** The first entry of every drop-down list of a work item, whatever the attribute. */
export const SELECT_FLOOR = "Select Floor";

/** The attribute id a built control carries, sent back in `FieldData`. */
const ATTRIBUTE_ID = "data-attribute-id";

const text = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/** The options of a choice, split on every comma and kept as they stand. */
export const optionsOf = (value: unknown) => text(value).split(",");

function labelFor(forId: string | null, caption: string): HTMLElement {
  const label = document.createElement(forId === null ? "p" : "label");
  label.className = "work-field-label";
  if (forId !== null) {
    label.setAttribute("for", forId);
  }
  const strong = document.createElement("b");
  strong.textContent = caption;
  label.append(strong);
  return label;
}

/** The red star of a required field, as the forms' own labels carry it; the field's `required` speaks. */
function markRequired(label: HTMLElement): HTMLElement {
  const marker = document.createElement("span");
  marker.className = REQUIRED_MARKER_CLASS;
  marker.setAttribute("aria-hidden", "true");
  marker.textContent = "*";
  label.append(marker);
  return label;
}

function textBlock(id: string, name: string): HTMLElement[] {
  const input = document.createElement("input");
  input.type = "number";
  input.inputMode = "decimal";
  input.className = "field";
  input.id = name;
  input.name = name;
  input.required = true;
  input.setAttribute(ATTRIBUTE_ID, id);
  return [markRequired(labelFor(name, `${name} (mm)`)), input];
}

function radioBlock(attribute: WorkAttribute, id: string, name: string): HTMLElement[] {
  const set = document.createElement("fieldset");
  set.className = "work-choices";
  const legend = document.createElement("legend");
  legend.className = "work-field-label";
  const strong = document.createElement("b");
  strong.textContent = name;
  legend.append(strong);
  set.append(legend);
  for (const [index, option] of optionsOf(attribute.AttributeValue).entries()) {
    const choice = document.createElement("label");
    choice.className = "work-choice";
    const input = document.createElement("input");
    input.type = "radio";
    input.name = name;
    input.id = `${name}${index}`;
    input.value = option;
    input.checked = index === 0;
    input.setAttribute(ATTRIBUTE_ID, id);
    const caption = document.createElement("span");
    caption.textContent = option;
    choice.append(input, caption);
    set.append(choice);
  }
  return [set];
}

function selectBlock(attribute: WorkAttribute, id: string, name: string): HTMLElement[] {
  const list = document.createElement("select");
  list.className = "field";
  list.id = name;
  list.name = name;
  list.required = true;
  list.setAttribute(ATTRIBUTE_ID, id);
  list.append(new Option(SELECT_FLOOR, ""));
  for (const option of optionsOf(attribute.AttributeValue)) {
    list.append(new Option(option, option));
  }
  list.selectedIndex = 0;
  return [markRequired(labelFor(name, name)), list];
}

/** One block per attribute: its bold label above its control, or the label alone for a type it does not know. */
function fieldBlock(attribute: WorkAttribute): HTMLElement {
  const block = document.createElement("div");
  block.className = "work-field";
  const id = text(attribute.AttributeId);
  const name = text(attribute.AttributeName);
  const type = text(attribute.ControlType);
  const parts =
    type === "text"
      ? textBlock(id, name)
      : type === "radio"
        ? radioBlock(attribute, id, name)
        : type === "select"
          ? selectBlock(attribute, id, name)
          : [labelFor(null, name)];
  block.append(...parts);
  return block;
}

/**
 * Builds the fields of a work item into `area` from `AttributeData`: per group with fields a
 * heading, then one block per attribute. A group whose `Data` is "" is left out, heading and all.
 * Answers whether any group was read; an `AttributeData` of another shape builds nothing.
 */
export function bindWorkControls(area: HTMLElement, attributeData: unknown): boolean {
  area.replaceChildren();
  const groups = nestedList<WorkAttributeGroup>(attributeData);
  if (groups === undefined || groups.length === 0) {
    return false;
  }
  for (const group of groups) {
    const attributes = nestedList<WorkAttribute>(group.Data);
    if (attributes === undefined || attributes.length === 0) {
      continue;
    }
    const section = document.createElement("div");
    section.className = "work-group";
    const heading = document.createElement("h3");
    heading.className = "work-group-name";
    heading.textContent = text(group.GroupName);
    section.append(heading, ...attributes.map(fieldBlock));
    area.append(section);
  }
  return true;
}

/**
 * Puts the saved values into the built controls: a number field or list by its attribute id, a
 * choice button by its group's name and its option text. A value without a matching control or
 * option changes nothing, but a list whose saved value is not among its options shows no choice,
 * so it has to be chosen again. Answers whether there were saved values to fill.
 */
export function FillValue(area: ParentNode, fieldValue: unknown): boolean {
  const saved = fieldValue === "-" ? undefined : nestedList<SavedFieldValue>(fieldValue);
  if (saved === undefined || saved.length === 0) {
    return false;
  }
  for (const value of saved) {
    const id = text(value.AttributeId);
    const name = text(value.AttributeName);
    const entered = text(value.AttributeValue);
    for (const control of area.querySelectorAll<HTMLInputElement | HTMLSelectElement>(`[${ATTRIBUTE_ID}]`)) {
      if (control.getAttribute(ATTRIBUTE_ID) !== id && !(control.type === "radio" && control.name === name)) {
        continue;
      }
      if (control instanceof HTMLSelectElement) {
        const index = [...control.options].findIndex((o, i) => i > 0 && o.value === entered);
        control.selectedIndex = index;
      } else if (control.type === "radio") {
        if (control.name === name && control.value === entered) {
          control.checked = true;
        }
      } else {
        control.value = entered;
      }
    }
  }
  return true;
}

/**
 * The entered values in the order of the controls on the screen: every number field, the selected
 * choice of each group, every list. Each entry is exactly `AttributeId` then `AttributeValue`.
 */
export function FieldData(area: ParentNode): FieldDataEntry[] {
  const entries: FieldDataEntry[] = [];
  for (const control of area.querySelectorAll<HTMLInputElement | HTMLSelectElement>(`[${ATTRIBUTE_ID}]`)) {
    if (control instanceof HTMLInputElement && control.type === "radio" && !control.checked) {
      continue;
    }
    entries.push({ AttributeId: control.getAttribute(ATTRIBUTE_ID) ?? "", AttributeValue: control.value });
  }
  return entries;
}
