/**
 * What the form routines know about fields: which elements count as fields, how a field's kind is
 * recognised from its element and attributes, where its label block is, and how a checked field
 * looks. Every routine works on any group of fields and relies on nothing else.
 */

export type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** Attributes of the smart controls and the markers the routines obey. */
export const FieldAttr = {
  controlType: "smrt-control-type",
  dataSource: "smrt-data-src",
  sourceField: "smrt-src-fld",
  filterControl: "smrt-filter-control",
  filterWith: "smrt-filter-with",
  compid: "compid",
  skipForRefresh: "skip-for-refresh",
  storedFileName: "fname",
} as const;

export const SmartControlType = {
  dropDown: "ddl",
  autocomplete: "autocomplete",
} as const;
export type SmartControlType = (typeof SmartControlType)[keyof typeof SmartControlType];

export const SELECT_FROM_LIST = "Please select value from list.";
export const SELECT_FROM_LIST_CLASS = "select-from-list";
export const REQUIRED_MARKER_CLASS = "required-marker";

export const FAILED_BORDER = "1px solid red";
export const PASSED_BORDER = "1px solid #c7c7c7";

const FIELD_SELECTOR = "input, select, textarea";

export function isField(element: Element): element is FormField {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
  );
}

/** The fields inside a group, in the order of the screen. */
export function fieldsOf(group: ParentNode): FormField[] {
  return Array.from(group.querySelectorAll(FIELD_SELECTOR)).filter(isField);
}

/**
 * A group of fields named by its identifier (a screen or a block of one), or given as an element.
 * An unknown name is a fault of the calling screen; it is logged and treated as an empty group.
 */
export function resolveGroup(group: string | ParentNode, routine: string): ParentNode | undefined {
  if (typeof group !== "string") {
    return group;
  }
  const element = document.getElementById(group);
  if (!element) {
    console.warn(`${routine}: no element "${group}"`);
    return undefined;
  }
  return element;
}

/**
 * A text field. An input without a type attribute is one too: the browser shows and treats it as
 * text, and leaving it out would silently lose what the employee typed.
 */
export function isTextField(field: Element): field is HTMLInputElement {
  return field instanceof HTMLInputElement && field.type === "text";
}

/** Whether the element names this kind of smart control, whatever element it is. */
export function hasControlType(element: Element, type: SmartControlType): boolean {
  return element.getAttribute(FieldAttr.controlType) === type;
}

export function isAutocomplete(field: Element): field is HTMLInputElement {
  return isTextField(field) && hasControlType(field, SmartControlType.autocomplete);
}

export function isDropDown(field: Element): field is HTMLSelectElement {
  return field instanceof HTMLSelectElement && hasControlType(field, SmartControlType.dropDown);
}

export function isCheckable(field: Element): field is HTMLInputElement {
  return field instanceof HTMLInputElement && (field.type === "checkbox" || field.type === "radio");
}

/** The identifier a control holds; null when it carries none. */
export function compidOf(element: Element): string | null {
  return element.getAttribute(FieldAttr.compid);
}

export function setCompid(element: Element, value: string): void {
  element.setAttribute(FieldAttr.compid, value);
}

/** The label block of a field: the element just before the field's container. */
export function labelBlockOf(field: Element): HTMLElement | null {
  const block = field.parentElement?.previousElementSibling;
  return block instanceof HTMLElement ? block : null;
}

/** The title inside a label block: its label element, or the block itself when it is one. */
export function labelTitleOf(block: HTMLElement): HTMLElement {
  if (block instanceof HTMLLabelElement) {
    return block;
  }
  return block.querySelector("label") ?? block;
}

export function removeSelectFromListMessages(field: Element): void {
  const block = labelBlockOf(field);
  for (const message of block?.querySelectorAll(`.${SELECT_FROM_LIST_CLASS}`) ?? []) {
    message.remove();
  }
}

/** The line under a field that failed a check, saying why. */
export const FIELD_REASON_CLASS = "field-reason";

function reasonOf(field: FormField): HTMLElement | null {
  const next = field.nextElementSibling;
  return next instanceof HTMLElement && next.classList.contains(FIELD_REASON_CLASS) ? next : null;
}

function describedBy(field: FormField, id: string, on: boolean): void {
  const ids = (field.getAttribute("aria-describedby") ?? "").split(/\s+/).filter((t) => t !== "" && t !== id);
  if (on) {
    ids.push(id);
  }
  if (ids.length > 0) {
    field.setAttribute("aria-describedby", ids.join(" "));
  } else {
    field.removeAttribute("aria-describedby");
  }
}

/**
 * Outlines a field that failed a check in red; with a reason, the reason stands under it too, so
 * the outline is never left to be guessed at.
 */
export function markFailed(field: FormField, reason?: string): void {
  field.style.border = FAILED_BORDER;
  field.setAttribute("aria-invalid", "true");
  if (reason === undefined) {
    return;
  }
  let line = reasonOf(field);
  if (!line) {
    line = document.createElement("span");
    line.className = FIELD_REASON_CLASS;
    line.id = `${field.id || field.name}-reason`;
    field.after(line);
  }
  line.textContent = reason;
  describedBy(field, line.id, true);
}

/**
 * Brings a field that failed a check to the employee: scrolled to the middle of the screen and
 * focused, so a failure below the fold does not leave the tapped button looking dead.
 */
export function bringToAttention(field: FormField): void {
  // Not every host implements scrolling (a document without layout, in tests).
  if (typeof field.scrollIntoView === "function") {
    field.scrollIntoView({ block: "center" });
  }
  field.focus({ preventScroll: true });
}

export function markPassed(field: FormField): void {
  field.style.border = PASSED_BORDER;
  field.removeAttribute("aria-invalid");
  const line = reasonOf(field);
  if (line) {
    describedBy(field, line.id, false);
    line.remove();
  }
}
