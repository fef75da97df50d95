import type {
  ApproverItemDetailsRow,
  ApproveWorkPara,
  EnteredValue,
  GetApproverItemByIdPara,
  GetApproverItemPara,
  StatusRow,
} from "@tavin/contract";
import { refreshControl, validatePageField } from "../forms/index.ts";
import {
  directCall,
  executeProcReading,
  handleStatus,
  isEmptyAnswer,
  isNoRecord,
  type Reply,
  rowsOf,
} from "../gateway/index.ts";
import { getEmpId } from "../identity/index.ts";
import { type GroupedAnswer, nestedList, shownText } from "../projects/grouped-answer.ts";
import { hideLoader } from "../shell/loader.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { viewState } from "../shell/view.ts";
import { storedPhoto } from "./assigned-works.ts";
import { type CardGroup, readCardGroups } from "./card-groups.ts";
import { hdnAssignId } from "./current-work.ts";
import { isApprovalLocked, LOCK_TEXT, setControlsLocked } from "./work-lock.ts";

export const APPROVAL_LIST_SCREEN = "ApprovalLists";
export const APPROVAL_DETAILS_SCREEN = "ApprovalWorkDetails";
export const APPROVAL_FORM = "approvalForm";
export const APPROVAL_REMARK = "approvalRemark";

const PROCEDURE = "GetMemberWork";

export const approvalList = viewState<{ list: GroupedAnswer<CardGroup> | undefined }>({ list: undefined }, [
  APPROVAL_LIST_SCREEN,
]);

export interface ApprovalDetailsState {
  readonly rows: readonly Partial<ApproverItemDetailsRow>[];
  /** The entered values, or null when the assigned employee entered none ("Work Details" hidden). */
  readonly values: readonly EnteredValue[] | null;
  readonly photo: string;
  readonly lockText: string;
}

export const approvalDetails = viewState<ApprovalDetailsState>(
  { rows: [], values: null, photo: "", lockText: "" },
  [APPROVAL_DETAILS_SCREEN],
);

function bindAllApprovals(list: GroupedAnswer<CardGroup> | undefined): void {
  if (list !== undefined) {
    approvalList.set({ list });
  }
}

/**
 * The list call waits for its answer, so the screen comes up showing the new list: its first
 * groups, the rest drawn on as the worker hands them over.
 */
export async function getApprovalsWorks(): Promise<void> {
  const para = { ApproverId: getEmpId(), ActionMode: "GetApproverItem" } satisfies GetApproverItemPara;
  await executeProcReading(PROCEDURE, para, readCardGroups(PROCEDURE, approvalList), bindAllApprovals);
}

/** The "Work Details" rows from `WorkItem`: "-" (or anything unreadable) shows no block. */
export function bindWorkDetails(workItem: unknown): readonly EnteredValue[] | null {
  if (workItem === "-") {
    return null;
  }
  const values = nestedList<EnteredValue>(workItem);
  return values === undefined || values.length === 0 ? null : values;
}

export function bindApprovalDetail(answer: Reply<ApproverItemDetailsRow>): void {
  const rows = rowsOf(answer);
  const row = rows[0];
  if (isEmptyAnswer(answer) || isNoRecord(answer) || row === undefined) {
    return;
  }
  const locked = isApprovalLocked(row);
  approvalDetails.set({
    rows,
    values: bindWorkDetails(row.WorkItem),
    photo: storedPhoto(row.Attachment)?.address ?? "",
    lockText: locked ? LOCK_TEXT : "",
  });
  const remark = document.getElementById(APPROVAL_REMARK);
  if (remark instanceof HTMLTextAreaElement) {
    remark.value = shownText(row.ApproverRemark);
  }
  const form = document.getElementById(APPROVAL_FORM);
  if (form) {
    setControlsLocked(form, locked);
  }
}

/** Opens a work item for approval; as on the installer's side, a late answer for another item is dropped. */
export function getApprovalDetails(assignId: number): Promise<void> {
  refreshControl(APPROVAL_FORM);
  const para = { AssignId: assignId, ActionMode: "GetApproverItemById" } satisfies GetApproverItemByIdPara;
  const answered = directCall<ApproverItemDetailsRow>(
    PROCEDURE,
    para,
    hdnAssignId.askFor(String(assignId), bindApprovalDetail),
  );
  JumpToPage(APPROVAL_DETAILS_SCREEN);
  return answered;
}

export function submitApprovalDetails(formName: string = APPROVAL_FORM): Promise<void> | undefined {
  if (!validatePageField(formName)) {
    return undefined;
  }
  const remark = document.getElementById(APPROVAL_REMARK);
  const para = {
    AssignId: hdnAssignId.get(),
    ApproverRemark: remark instanceof HTMLTextAreaElement ? remark.value : "",
    ActionMode: "ApproveWork",
  } satisfies ApproveWorkPara;
  return directCall<StatusRow>(PROCEDURE, para, (answer) => {
    hideLoader();
    handleStatus(answer, {
      onSuccess: () => {
        if (remark instanceof HTMLTextAreaElement) {
          remark.value = "";
        }
        JumpToPage(APPROVAL_LIST_SCREEN);
      },
    });
  });
}
