import { appRoot } from "./root.ts";

/** One app-wide hidden current-record value (`hdnEnquiryId`, `hdnAssignId`, ...). */
export interface CurrentRecordValue {
  /** Makes the field now, so that it is in the page from the start. */
  mount(): void;
  get(): string;
  set(value: string): void;
}

/**
 * The record a screen works on is carried in a hidden field beside the screens, not inside one:
 * clearing a screen's form never touches it, and it keeps its value for the life of the app. The
 * field is made on first use, with its initial value.
 */
export function currentRecordValue(id: string, initial: string): CurrentRecordValue {
  const field = (): HTMLInputElement => {
    const existing = document.getElementById(id);
    if (existing instanceof HTMLInputElement) {
      return existing;
    }
    const made = document.createElement("input");
    made.type = "hidden";
    made.id = id;
    made.value = initial;
    appRoot().append(made);
    return made;
  };
  return {
    mount: () => void field(),
    get: () => field().value,
    set: (value) => {
      field().value = value;
    },
  };
}
