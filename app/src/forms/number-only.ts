const DIGIT = /^[0-9]$/;

/** The value up to its first character that is not one of the digits 0 to 9. */
export function leadingDigits(value: string): string {
  return /^[0-9]*/.exec(value)?.[0] ?? "";
}

type TextEntry = HTMLInputElement | HTMLTextAreaElement;

const guarded = new WeakSet<TextEntry>();

function cut(field: TextEntry): void {
  const digits = leadingDigits(field.value);
  if (digits !== field.value) {
    field.value = digits;
  }
}

/**
 * Keeps a field to the digits 0 to 9: other printable keys are refused, and whatever still gets
 * in (a paste, a phone keyboard's suggestion, a drop) is cut before its first non-digit. Editing
 * and shortcut keys (Backspace, arrows, Ctrl+V) pass.
 */
export function keepDigitsOnly(field: TextEntry): void {
  if (guarded.has(field)) {
    return;
  }
  guarded.add(field);
  const element: HTMLElement = field;
  if (!field.hasAttribute("inputmode")) {
    field.inputMode = "numeric";
  }
  element.addEventListener("keydown", (event) => {
    const printable = event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
    if (printable && !DIGIT.test(event.key)) {
      event.preventDefault();
    }
  });
  // Phone keyboards often report every key as "Unidentified"; the typed text still shows here.
  element.addEventListener("beforeinput", (event) => {
    if (event.inputType === "insertText" && event.data !== null && !/^[0-9]*$/.test(event.data)) {
      event.preventDefault();
    }
  });
  for (const type of ["keyup", "input", "change", "blur"] as const) {
    element.addEventListener(type, () => cut(field));
  }
}
