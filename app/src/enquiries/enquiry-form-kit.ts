import { CLOSED_ENQUIRY_STATUSES } from "@tavin/contract/values";
import { controlsBound, FieldAttr, refreshControl, validatePageField } from "../forms/index.ts";
import {
  directCall,
  firstRow,
  handleLowerStatus,
  isEmptyAnswer,
  isNoRecord,
  type Para,
  type Reply,
  TRY_AGAIN_LATER,
} from "../gateway/index.ts";
import { getEmpId } from "../identity/index.ts";
import { currentRecordValue } from "../shell/current-record.ts";
import { focusHeading } from "../shell/focus.ts";
import { currentScreen, JumpToPage } from "../shell/navigation.ts";
import { JqmToast } from "../shell/toast.ts";
import { type ViewState, viewElement, viewState } from "../shell/view.ts";
import { type MemberList, membersFromList } from "./assigned-members.ts";

export const CLOSED_ENQUIRY_LOCKED = "You can't make any changes to closed enquiry!";

export type FormStep = 1 | 2 | 3;

export function isFormStep(value: unknown): value is FormStep {
  return value === 1 || value === 2 || value === 3;
}

export interface FormStepIds {
  readonly step: FormStep;
  /** The step indicator. */
  readonly icon: string;
  readonly section: string;
  /** The validation group its "Continue" checks. */
  readonly group: string;
}

/** What makes one enquiry form out of the shared three-step form. */
export interface EnquiryFormConfig<Row> {
  readonly screen: string;
  readonly heading: { readonly id: string; readonly add: string; readonly edit: string };
  readonly steps: readonly [FormStepIds, FormStepIds, FormStepIds];
  /** The hidden fields of the mode and of the enquiry edited last, and the two modes. */
  readonly actionField: string;
  readonly idField: string;
  readonly modes: { readonly insert: string; readonly update: string };
  readonly procedure: string;
  /** The ActionMode that loads an enquiry for editing. */
  readonly selectMode: string;
  readonly members: MemberList;
  /** Whether an empty answer to the load for editing says "Please try again later!". */
  readonly emptyLoadSaysTryAgain: boolean;
  /** The save record of the filled form, in the wire order, every value text. */
  saveRecord(mode: string, editId: string): Para;
  /** Puts a loaded row's values into the form's fields (the member list and lock are done here). */
  fillFields(row: Row): void;
  /** Runs after every reset of the form. */
  afterReset?(): void;
}

export interface EnquiryFormView {
  readonly heading: string;
  readonly step: FormStep;
  /** A closed enquiry is shown with every control of the form disabled. */
  readonly locked: boolean;
}

export interface EnquiryForm<Row> {
  readonly config: EnquiryFormConfig<Row>;
  readonly view: ViewState<EnquiryFormView>;
  mount(): void;
  mode(): string;
  setMode(mode: string): void;
  editedId(): string;
  reset(): void;
  /** Shows one step; going forward checks the step being left (its group, or the one given). */
  showStep(step: number, validationGroup?: string): void;
  open(): void;
  edit(enquiryId: string): Promise<void>;
  fillLoaded(answer: Reply<Row>): void;
  submit(validationGroup?: string): Promise<void>;
}

/** The value of a text field, text area or list, "" for one that is not there. */
export function fieldValue(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement ||
    field instanceof HTMLSelectElement ||
    field instanceof HTMLTextAreaElement
    ? field.value
    : "";
}

/** A list with nothing chosen (or nothing to choose) is sent as its "Select" value. */
export function listValue(id: string): string {
  const value = fieldValue(id);
  return value === "" ? "0" : value;
}

/** The id a fixed list or an autocomplete holds for its choice. */
export function compidOf(id: string): string {
  return document.getElementById(id)?.getAttribute(FieldAttr.compid) ?? "";
}

function isClosedStatus(status: unknown): boolean {
  return (CLOSED_ENQUIRY_STATUSES as readonly unknown[]).includes(status);
}

/**
 * The three-step enquiry form that sales and AMC enquiries configure: the steps with their
 * indicators and validation groups, the mode and heading, the member list, the lock of a closed
 * enquiry, the guard against a late load answer and against a second tap on Submit.
 */
export function createEnquiryForm<Row extends { readonly EmployeeList: string; readonly Status: string }>(
  config: EnquiryFormConfig<Row>,
): EnquiryForm<Row> {
  const { members } = config;
  const action = currentRecordValue(config.actionField, config.modes.insert);
  const editedId = currentRecordValue(config.idField, "0");
  const view = viewState<EnquiryFormView>({ heading: config.heading.add, step: 1, locked: false }, [
    config.screen,
  ]);
  const mode = () => (action.get() === config.modes.update ? config.modes.update : config.modes.insert);
  /** The mode and the heading go together: the heading tells which mode the form is in. */
  const setMode = (value: string) => {
    action.set(value);
    view.set({ heading: value === config.modes.update ? config.heading.edit : config.heading.add });
  };

  /** Clears the form: every field but the fixed ones, the chosen employee, the outlines, the members. */
  const reset = () => {
    members.empty();
    refreshControl(config.screen);
    config.afterReset?.();
  };

  const showStep = (step: number, validationGroup?: string) => {
    if (!isFormStep(step)) {
      console.warn(`${config.screen}: no step ${step}`);
      return;
    }
    if (step > 1) {
      const group = validationGroup ?? config.steps[step - 2]?.group;
      if (group !== undefined && !validatePageField(group)) {
        return;
      }
    }
    const changed = view.value.step !== step;
    view.set({ step });
    // A new step starts at its top, not where the employee had scrolled the last one to.
    const screen = viewElement(config.screen);
    if (screen) {
      screen.scrollTop = 0;
    }
    // The button tapped has gone with its step; reading goes on at the new step's title. When the
    // screen itself is being opened, its own heading takes the focus instead.
    if (changed && screen && currentScreen() === config.screen) {
      focusHeading(screen.querySelector(`[id="${config.steps[step - 1]?.section}"] h2`));
    }
    // Entering the last step of a new enquiry starts its member list with the signed-in employee.
    if (step === 3 && mode() === config.modes.insert) {
      members.empty();
      void members.add(getEmpId());
    }
  };

  /**
   * Each opening of the form gets a number. The answer of an earlier edit that arrives after the
   * form was opened again belongs to a form that is gone: filling it in now would put one
   * enquiry's values under another's id.
   */
  let opening = 0;

  const fillLoaded = (answer: Reply<Row>) => {
    const row = firstRow(answer);
    if (isEmptyAnswer(answer) || isNoRecord(answer) || row === undefined) {
      if (config.emptyLoadSaysTryAgain) {
        JqmToast(TRY_AGAIN_LATER, "dangerBox");
      }
      return;
    }
    config.fillFields(row);
    members.set(membersFromList(row.EmployeeList));
    members.clearAssignField();
    const locked = isClosedStatus(row.Status);
    view.set({ locked });
    if (locked) {
      JqmToast(CLOSED_ENQUIRY_LOCKED, "dangerBox");
    }
  };

  let saving = false;

  const save = async () => {
    if (!(await members.addChosen())) {
      return;
    }
    const record = config.saveRecord(mode(), editedId.get());
    await directCall<{ statuscode: number | string; msg: string }>(config.procedure, record, (answer) => {
      handleLowerStatus(answer, {
        successCodes: [1, 2],
        onSuccess: () => {
          JumpToPage("Dashboard");
          reset();
        },
      });
    });
  };

  return {
    config,
    view,
    mount() {
      action.mount();
      editedId.mount();
    },
    mode,
    setMode,
    editedId: () => editedId.get(),
    reset,
    showStep,
    /** A new enquiry: an empty, unlocked form. The last edited id stays as it was. */
    open() {
      opening += 1;
      reset();
      view.set({ locked: false });
      setMode(config.modes.insert);
      JumpToPage(config.screen);
    },
    /**
     * The edit icon of a card: opens the form in the update mode and loads the enquiry into it.
     * The screen's lists are refilled as it is shown; the values go in once that has ended.
     */
    edit(enquiryId) {
      const mine = ++opening;
      setMode(config.modes.update);
      editedId.set(enquiryId);
      members.empty();
      JumpToPage(config.screen);
      const listsFilled = controlsBound(config.screen);
      let filled: Promise<void> = Promise.resolve();
      return directCall<Row>(
        config.procedure,
        { EditId: enquiryId, ActionMode: config.selectMode },
        (answer) => {
          filled = listsFilled.then(() => {
            if (mine === opening) {
              fillLoaded(answer);
            }
          });
        },
      ).then(() => filled);
    },
    fillLoaded,
    /**
     * "Submit Enquiry": checks the last step, then sends the whole form. A second tap while the
     * first save is on its way sends nothing, so a slow answer cannot make the same enquiry twice.
     */
    submit(validationGroup = config.steps[2].group) {
      if (saving || !validatePageField(validationGroup)) {
        return Promise.resolve();
      }
      saving = true;
      return save().finally(() => {
        saving = false;
      });
    },
  };
}
