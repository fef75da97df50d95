import type {
  AssignedWorkDetailsRow,
  GetAssignedWorkByIdPara,
  GetAssignedWorkPara,
  StatusRow,
  UpdateAssignedWorkRecord,
} from "@tavin/contract";
import { refreshControl, validatePageField } from "../forms/index.ts";
import {
  addresses,
  directCall,
  directCallReading,
  endpointCall,
  handleStatus,
  isEmptyAnswer,
  isNoRecord,
  pictureAddress,
  type Reply,
  rowsOf,
} from "../gateway/index.ts";
import { getEmpId } from "../identity/index.ts";
import { type GroupedAnswer, shownText } from "../projects/grouped-answer.ts";
import { hideLoader } from "../shell/loader.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { JqmToast } from "../shell/toast.ts";
import { viewState } from "../shell/view.ts";
import { clearImageSlot, slotFileName } from "../ui/image-slot.ts";
import { type CardGroup, readCardGroups } from "./card-groups.ts";
import { hdnAssignId } from "./current-work.ts";
import { bindWorkControls, FieldData, FillValue } from "./work-fields.ts";
import { isWorkLocked, LOCK_TEXT, setControlsLocked } from "./work-lock.ts";

export const WORK_LIST_SCREEN = "WorkLists";
export const WORK_DETAILS_SCREEN = "WorkListDetails";
export const ASSIGNED_FORM = "assignedForm";
export const FIELDS_AREA = "randerControl";
export const ATTACHMENT_SLOT = "AttachmentImg";
export const WORK_FOLDER = "WorkAttachment";
export const REMARK_BOX = "assignedRemark";
export const PICTURE_FIRST = "Please Upload Picture First!";

const PROCEDURE = "GetMemberWork";

/** "InsertWorkDetails" until an opened item's answer carries saved values for its built fields. */
export const workAction: { mode: UpdateAssignedWorkRecord["ActionMode"] } = { mode: "InsertWorkDetails" };

export const workList = viewState<{ list: GroupedAnswer<CardGroup> | undefined }>({ list: undefined }, [
  WORK_LIST_SCREEN,
]);

export interface WorkDetailsState {
  /** One header card per row. */
  readonly rows: readonly Partial<AssignedWorkDetailsRow>[];
  readonly photo: { readonly fileName: string; readonly address: string } | null;
  readonly lockText: string;
  readonly pendingMessage: string;
}

export const workDetails = viewState<WorkDetailsState>(
  { rows: [], photo: null, lockText: "", pendingMessage: "" },
  [WORK_DETAILS_SCREEN],
);

/** Renders the list; an answer of another shape, or a failed request, leaves it as it was. */
function bindAllWorksList(list: GroupedAnswer<CardGroup> | undefined): void {
  if (list !== undefined) {
    workList.set({ list });
  }
}

/** The list's answer is read off the page's thread, and the screen drawn from its first groups. */
export function getAssignedWorks(): Promise<void> {
  const para = { AssignedId: getEmpId(), ActionMode: "GetAssignedWork" } satisfies GetAssignedWorkPara;
  return directCallReading(PROCEDURE, para, readCardGroups(PROCEDURE, workList), bindAllWorksList);
}

const element = <T extends HTMLElement>(id: string, type: new () => T): T | undefined => {
  const found = document.getElementById(id);
  return found instanceof type ? found : undefined;
};

/** A stored photo as the slot shows it: from the work-photo folder. */
export function storedPhoto(fileName: unknown) {
  const name = shownText(fileName);
  return name === "" ? null : { fileName: name, address: pictureAddress(addresses.workImagePath, name) };
}

/**
 * Fills the details screen from the answer: the header cards, the photo, the remark, the fields
 * built from `AttributeData` and filled from `FieldValue`, the lock and the pending message.
 */
export function bindWorkDetail(answer: Reply<AssignedWorkDetailsRow>): void {
  const rows = rowsOf(answer);
  const row = rows[0];
  if (isEmptyAnswer(answer) || isNoRecord(answer) || row === undefined) {
    return;
  }
  workAction.mode = "InsertWorkDetails";
  const locked = isWorkLocked(row);
  const pending = shownText(row.PendingMessage);
  workDetails.set({
    rows,
    photo: storedPhoto(row.Attachment),
    lockText: locked ? LOCK_TEXT : "",
    pendingMessage: pending === "-" ? "" : pending,
  });
  const remark = element(REMARK_BOX, HTMLTextAreaElement);
  if (remark) {
    remark.value = shownText(row.AssignedRemark);
  }
  const area = element(FIELDS_AREA, HTMLDivElement);
  if (area) {
    const hasFields = row.AttributeData !== "" && row.AttributeData !== undefined;
    if (hasFields && bindWorkControls(area, row.AttributeData) && FillValue(area, row.FieldValue)) {
      workAction.mode = "UpdateWorkDetails";
    }
    if (!hasFields) {
      area.replaceChildren();
    }
  }
  const form = document.getElementById(ASSIGNED_FORM);
  if (form) {
    setControlsLocked(form, locked);
  }
}

/**
 * Opens a work item: the form is cleared, the item becomes the current one and the screen opens
 * at once; it fills when the answer comes. An answer for an item that is no longer the current
 * one is dropped, so one item's values can never stand under another item's id.
 */
export function getWorkDetails(assignId: number): Promise<void> {
  refreshControl(ASSIGNED_FORM);
  clearImageSlot(ATTACHMENT_SLOT);
  const para = { AssignId: assignId, ActionMode: "GetAssignedWorkById" } satisfies GetAssignedWorkByIdPara;
  const answered = directCall<AssignedWorkDetailsRow>(
    PROCEDURE,
    para,
    hdnAssignId.askFor(String(assignId), bindWorkDetail),
  );
  JumpToPage(WORK_DETAILS_SCREEN);
  return answered;
}

/** The Submit of the details screen: the fields, the photo and the remark of the current item. */
export function submitWorkDetails(formName: string = ASSIGNED_FORM): Promise<void> | undefined {
  if (!validatePageField(formName)) {
    return undefined;
  }
  const attachment = slotFileName(ATTACHMENT_SLOT);
  if (attachment === "") {
    JqmToast(PICTURE_FIRST, "dangerBox");
    return undefined;
  }
  const remark = element(REMARK_BOX, HTMLTextAreaElement);
  const area = element(FIELDS_AREA, HTMLDivElement);
  const body = {
    AssignId: hdnAssignId.get(),
    AssignedRemark: remark?.value ?? "",
    Attachment: attachment,
    FieldData: JSON.stringify(area ? FieldData(area) : []),
    ActionMode: workAction.mode,
  } satisfies UpdateAssignedWorkRecord;
  return endpointCall<StatusRow>("UpdateAssignedWork", body, (answer) => {
    hideLoader();
    handleStatus(answer, {
      onSuccess: () => {
        if (remark) {
          remark.value = "";
        }
        JumpToPage(WORK_LIST_SCREEN);
      },
    });
  });
}
