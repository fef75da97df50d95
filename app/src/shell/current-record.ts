import { appRoot } from "./root.ts";

/** One app-wide hidden current-record value (`hdnEnquiryId`, `hdnAssignId`, ...). */
export interface CurrentRecordValue {
  /** Makes the field now, so that it is in the page from the start. */
  mount(): void;
  get(): string;
  set(value: string): void;
  /**
   * Makes `id` the current record and ties its details answer to it: the handler returned hands
   * an answer on only while `id` is still the current record.
   */
  askFor<A>(id: string, handler: (answer: A) => void): (answer: A) => void;
}

/**
 * A details request is tied to the record it was asked for: the answer is handed on only while
 * `stillAsked()` holds, and dropped once another record has been opened since. On a slow network
 * a late answer for the record opened before would otherwise fill the screen under the id of the
 * one opened after, and its submit would act on the other record.
 */
export function answerFor<A>(stillAsked: () => boolean, handler: (answer: A) => void): (answer: A) => void {
  return (answer) => {
    if (stillAsked()) {
      handler(answer);
    }
  };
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
  const set = (value: string) => {
    field().value = value;
  };
  return {
    mount: () => void field(),
    get: () => field().value,
    set,
    askFor(id, handler) {
      set(id);
      return answerFor(() => field().value === id, handler);
    },
  };
}
