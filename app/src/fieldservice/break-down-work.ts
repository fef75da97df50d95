import type {
  BreakDownItemDetailsRow,
  BreakDownItemRow,
  GetBreakDownItemDetailsPara,
  GetBreakDownItemPara,
  StatusRow,
  SubmitBreakDownRecord,
} from "@tavin/contract";
import {
  addresses,
  directCall,
  endpointCall,
  firstRow,
  handleStatus,
  pictureAddress,
  type Reply,
} from "../gateway/index.ts";
import { getEmpId } from "../identity/index.ts";
import { answerFor, currentRecordValue } from "../shell/current-record.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { JqmToast } from "../shell/toast.ts";
import { viewState } from "../shell/view.ts";
import { clearImageSlot, slotFileName } from "../ui/image-slot.ts";
import { type ListContent, listContentOf, textOf } from "./field-lists.ts";

export const BREAK_DOWN_LISTS_SCREEN = "BreakDownLists";
export const BREAK_DOWN_DETAILS_SCREEN = "BreakDownDetails";
export const BREAK_DOWN_IMAGE_SLOT = "breakDownImage";
export const BREAK_DOWN_FOLDER = "BreakDownImages";

/**
 * The list holds the card template itself, so before its first answer it shows one empty card.
 */
export const breakDownList = viewState<{ content: ListContent<Partial<BreakDownItemRow>> }>(
  { content: { kind: "cards", rows: [{}] } },
  [BREAK_DOWN_LISTS_SCREEN],
);

/** The call last opened; the submit names it. */
export const hdnBreakDownId = currentRecordValue("hdnBreakDownId", "0");

export interface BreakDownDetailsView {
  /** Counts the calls opened: each one gets the screen's controls built afresh. */
  readonly generation: number;
  readonly row: Partial<BreakDownItemDetailsRow>;
  readonly closed: boolean;
  readonly photo: { readonly fileName: string; readonly address: string } | null;
}

export const breakDownDetails = viewState<BreakDownDetailsView>(
  { generation: 0, row: {}, closed: false, photo: null },
  [BREAK_DOWN_DETAILS_SCREEN],
);

/** Renders the calls; the list keeps what it showed until an answer arrives. */
export function bindAllBreakDown(answer: Reply<BreakDownItemRow>): void {
  const content = listContentOf(answer);
  if (content !== undefined) {
    breakDownList.set({ content });
  }
}

/** Asks for the signed-in engineer's calls. */
export function getBreakDownWorks(): Promise<void> {
  const para = { LoginId: getEmpId(), ActionMode: "GetBreakDownItem" } satisfies GetBreakDownItemPara;
  return directCall<BreakDownItemRow>("GetBreakDownWork", para, bindAllBreakDown);
}

/**
 * Fills the details from the answer's row, built afresh from the screen's template, and shows
 * the screen; an answer without a row shows it empty.
 */
export function bindBreakDownListsDetails(answer: Reply<BreakDownItemDetailsRow>): void {
  if (!fillBreakDownDetails(answer)) {
    // As a visit does, the screen opens all the same; it shows nothing of the call opened before.
    breakDownDetails.set({
      generation: breakDownDetails.value.generation + 1,
      row: {},
      closed: false,
      photo: null,
    });
  }
  JumpToPage(BREAK_DOWN_DETAILS_SCREEN);
}

/** Draws the details of the answer's row; false when it has none. */
function fillBreakDownDetails(answer: Reply<BreakDownItemDetailsRow>): boolean {
  const row = firstRow(answer);
  if (row === undefined || typeof row !== "object") {
    return false;
  }
  const fileName = textOf(row.BreakDownImages).trim();
  breakDownDetails.set({
    generation: breakDownDetails.value.generation + 1,
    row,
    closed: row.BreakDownFlag === "Y",
    photo:
      fileName === ""
        ? null
        : { fileName, address: pictureAddress(`${addresses.baseImagePath}${BREAK_DOWN_FOLDER}/`, fileName) },
  });
  return true;
}

/** Opens a call; the list stays until its details are in. */
export function getBreakDownListsDetails(breakDownId: number | string): Promise<void> {
  const id = String(breakDownId);
  return askBreakDownDetails(id, hdnBreakDownId.askFor(id, bindBreakDownListsDetails));
}

function askBreakDownDetails(
  breakDownId: string,
  bind: (answer: Reply<BreakDownItemDetailsRow>) => void,
  overlay?: "none",
): Promise<void> {
  const para = {
    BreakDownId: Number(breakDownId),
    ActionMode: "GetBreakDownItemDetails",
  } satisfies GetBreakDownItemDetailsPara;
  return directCall<BreakDownItemDetailsRow>("GetBreakDownWork", para, bind, overlay ? { overlay } : {});
}

/**
 * The call just closed is read-only at once, and its details are asked for again, quietly, so
 * that shown again (by back, say) it reads as the service now holds it, never ready to send again.
 */
function showClosedBreakDown(breakDownId: string): void {
  breakDownDetails.set({ closed: true });
  void askBreakDownDetails(
    breakDownId,
    answerFor(
      () => hdnBreakDownId.get() === breakDownId,
      (answer) => void fillBreakDownDetails(answer),
    ),
    "none",
  );
}

function breakDownRemark(): string {
  const box = document.getElementById("breakDownRemark");
  return box instanceof HTMLTextAreaElement ? box.value : "";
}

/** Checks the photo and sends the call's record to "SubmitBreakDown". */
export function submitBreakDown(): Promise<void> {
  const photo = slotFileName(BREAK_DOWN_IMAGE_SLOT);
  if (photo === "") {
    JqmToast("Please Upload BreakDown Image First!", "dangerBox");
    return Promise.resolve();
  }
  const record = {
    BreakDownId: hdnBreakDownId.get(),
    AssignedRemark: breakDownRemark(),
    BreakDownImages: photo,
    ActionMode: "SubmitBreakDown",
  } satisfies SubmitBreakDownRecord;
  return endpointCall<StatusRow>("SubmitBreakDown", record, (answer) =>
    handleStatus(answer, {
      onSuccess: () => {
        clearImageSlot(BREAK_DOWN_IMAGE_SLOT);
        showClosedBreakDown(record.BreakDownId);
        JumpToPage(BREAK_DOWN_LISTS_SCREEN);
      },
    }),
  );
}
