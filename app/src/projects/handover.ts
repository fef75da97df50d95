import type {
  GetHandoverItemDetailsPara,
  GetHandoverItemPara,
  GetPaymentDetailsPara,
  GroupedDataRow,
  HandoverProjectRow,
  HandoverWorkCard,
  PaymentDetailsRow,
  PaymentRecord,
  SubmibHandoverPara,
  SubmibHandoverStatusRow,
} from "@tavin/contract";
import {
  directCall,
  endpointCall,
  handleStatus,
  isEmptyAnswer,
  isNoRecord,
  type Reply,
  rowsOf,
} from "../gateway/index.ts";
import { getEmpId } from "../identity/index.ts";
import { currentRecordValue } from "../shell/current-record.ts";
import { hideLoader } from "../shell/loader.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { JqmToast } from "../shell/toast.ts";
import { viewState } from "../shell/view.ts";
import { type GroupedAnswer, nestedList, readGroupedAnswer, shownText } from "./grouped-answer.ts";
import { HandoverImages, letterFileName, resetImageCntrl } from "./handover-slots.ts";

export const HANDOVER_LIST_SCREEN = "HandoverLists";
export const HANDOVER_DETAILS_SCREEN = "HandoverDetails";
export const PAYMENT_SCREEN = "PaymentDetails";
const PROCEDURE = "GetHandoverWork";

export const NO_LETTER = "Please Upload Handover Letter Picture First!";

/** `hdnProjectId`: the project last tapped on the handover list, for which the handover is sent. */
export const hdnProjectId = currentRecordValue("hdnProjectId", "");

export const handoverList = viewState<{
  list: { kind: "noRecord" } | { kind: "rows"; rows: HandoverProjectRow[] } | undefined;
}>({ list: undefined }, [HANDOVER_LIST_SCREEN]);

export interface HandoverStep {
  readonly StepName: string;
  readonly ItemCount: string;
  readonly works: readonly HandoverWorkCard[];
  /** Read from the first group only: "" or the JSON text of the project records. */
  readonly ProjectData: unknown;
}

export const handoverDetails = viewState<{
  projects: readonly HandoverProjectRow[];
  steps: GroupedAnswer<HandoverStep> | undefined;
}>({ projects: [], steps: undefined }, [HANDOVER_DETAILS_SCREEN]);

export const paymentDetails = viewState<{
  summaries: readonly PaymentDetailsRow[];
  payments: readonly PaymentRecord[];
  /** The handover was just sent from this screen: shown again, it is read-only. */
  handedOver: boolean;
  /** Why the project cannot be handed over yet ("" when it can): Submit waits while it is said. */
  notReady: string;
}>({ summaries: [], payments: [], handedOver: false, notReady: "" }, [PAYMENT_SCREEN]);

/** Why a project cannot be handed over yet, as the service says it; "" when it can. */
export const notReadyText = (project: Partial<HandoverProjectRow> | undefined): string =>
  shownText(project?.NotReadyMsg);

/** Renders the project list: the no-record picture, or one card per row. */
export function bindAllHandovers(answer: Reply<HandoverProjectRow>): void {
  if (isNoRecord(answer)) {
    handoverList.set({ list: { kind: "noRecord" } });
    return;
  }
  if (!isEmptyAnswer(answer) && Array.isArray(answer)) {
    handoverList.set({ list: { kind: "rows", rows: rowsOf(answer) } });
  }
}

export function getHandoverWorks(): Promise<void> {
  const para = { LoginId: getEmpId(), ActionMode: "GetHandoverItem" } satisfies GetHandoverItemPara;
  return directCall<HandoverProjectRow>(PROCEDURE, para, bindAllHandovers);
}

function readStep(group: Record<string, unknown>): HandoverStep | undefined {
  const works = nestedList<HandoverWorkCard>(group.ProjectWorkData);
  return works === undefined
    ? undefined
    : {
        StepName: shownText(group.StepName),
        ItemCount: shownText(group.ItemCount),
        works,
        ProjectData: group.ProjectData,
      };
}

/** The project cards come from the first group's `ProjectData`; "" (or "NotFound") gives none. */
export function bindProjectDetails(steps: GroupedAnswer<HandoverStep>): void {
  const first = steps.kind === "groups" ? steps.groups[0]?.ProjectData : "";
  handoverDetails.set({ projects: nestedList<HandoverProjectRow>(first) ?? [] });
}

/** Renders the step groups, then opens the screen. */
export function bindHandoverDetails(steps: GroupedAnswer<HandoverStep>): void {
  handoverDetails.set({ steps });
  JumpToPage(HANDOVER_DETAILS_SCREEN);
}

export function getHandoverDetails(projectId: number): Promise<void> {
  const para = {
    ProjectId: projectId,
    ActionMode: "GetHandoverItemDetails",
  } satisfies GetHandoverItemDetailsPara;
  return directCall<GroupedDataRow>(
    PROCEDURE,
    para,
    hdnProjectId.askFor(String(projectId), (answer: Reply<GroupedDataRow>) => {
      const steps = readGroupedAnswer(answer, readStep);
      if (steps === undefined) {
        return;
      }
      bindProjectDetails(steps);
      bindHandoverDetails(steps);
    }),
  );
}

/** Renders the summary and the payments, empties the image slots and opens the screen. */
export function bindPaymentDetails(rows: PaymentDetailsRow[]): void {
  const payments = nestedList<PaymentRecord>(rows[0]?.Payment) ?? [];
  const project = handoverDetails.value.projects.find((p) => String(p.ProjectId) === hdnProjectId.get());
  paymentDetails.set({ summaries: rows, payments, handedOver: false, notReady: notReadyText(project) });
  resetImageCntrl();
  JumpToPage(PAYMENT_SCREEN);
}

export function GetPaymentDetails(projectId: number): Promise<void> {
  const para = { ProjectId: projectId, ActionMode: "GetPaymentDetails" } satisfies GetPaymentDetailsPara;
  return directCall<PaymentDetailsRow>(
    PROCEDURE,
    para,
    hdnProjectId.askFor(String(projectId), (answer: Reply<PaymentDetailsRow>) => {
      const rows = rowsOf(answer);
      if (isEmptyAnswer(answer) || isNoRecord(answer) || !Array.isArray(answer) || rows.length === 0) {
        return;
      }
      bindPaymentDetails(rows);
    }),
  );
}

function typed(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement ? field.value : "";
}

/** "Submit": the letter is required; the due payment and remark go as typed, the photos in order. */
export function submitHandover(): Promise<void> | undefined {
  const letter = letterFileName();
  if (letter === "") {
    JqmToast(NO_LETTER, "dangerBox");
    return undefined;
  }
  const body = {
    ProjectId: hdnProjectId.get(),
    HandoverLetter: letter,
    DuePayment: typed("DuePayment"),
    PaymentRemark: typed("PaymentRemark"),
    HandoverImages: HandoverImages(),
    LoginId: getEmpId(),
    ActionMode: "SubmitHandover",
  } satisfies SubmibHandoverPara;
  return endpointCall<SubmibHandoverStatusRow>("SubmibHandover", body, (answer) => {
    hideLoader();
    handleStatus(answer, {
      onSuccess: () => {
        resetImageCntrl();
        paymentDetails.set({ handedOver: true });
        JumpToPage(HANDOVER_LIST_SCREEN);
      },
    });
  });
}
