import type { MaterialSource, ProjectStatus, StepStatus, WorkStatus } from "../db/database.ts";
import { formatMomentDay } from "../format/dates.ts";

/** Everything the derived state of a work item depends on, as seen by one of its assignments. */
export interface WorkState {
  status: WorkStatus;
  /** Null when the work has no approver. */
  approverName: string | null;
  projectName: string;
  projectStatus: ProjectStatus;
  stepStatus: StepStatus;
  /** The project's first step that is not complete; the one a locked step waits for. */
  currentStep: { no: number; name: string } | null;
  materials: readonly { source: MaterialSource; isDispatched: boolean }[];
  returnNote: string | null;
  /** The assignment the state is read for: ended or not, and who holds the work now. */
  assignmentEndedAt: string | null;
  holderName: string | null;
}

export type PendingStatus = "PendingAtMe" | "PendingAtOther" | "-";

export interface Pending {
  PendingStatus: PendingStatus;
  PendingMessage: string;
  /** What the work waits for when it is at another, for the status label: "the Factory", "step 2"… */
  waitingFor: string | null;
}

/** The sources still to send: "Factory", "Store", "Factory and the Store"; null when none. */
export function outstandingMaterial(state: Pick<WorkState, "materials">): string | null {
  const open = state.materials.filter((m) => !m.isDispatched).map((m) => m.source);
  if (open.length === 0) {
    return null;
  }
  return [...open].sort().join(" and the ");
}

export function isComplete(status: WorkStatus, hasApprover: boolean): boolean {
  return status === "Approved" || (status === "Done" && !hasApprover);
}

const closedWords = (status: ProjectStatus) => (status === "HandedOver" ? "handed over" : "cancelled");

export function isClosedProject(status: ProjectStatus): boolean {
  return status === "HandedOver" || status === "Cancelled";
}

/** Whose move it is on a work item, and the message that says so; the first rule that applies wins. */
export function derivePending(state: WorkState): Pending {
  const at = (message: string, waitingFor: string | null = null): Pending => ({
    PendingStatus: "PendingAtOther",
    PendingMessage: message,
    waitingFor,
  });
  const mine = (message = "-"): Pending => ({
    PendingStatus: "PendingAtMe",
    PendingMessage: message,
    waitingFor: null,
  });
  if (state.assignmentEndedAt !== null) {
    const day = formatMomentDay(state.assignmentEndedAt);
    return at(
      state.holderName === null
        ? `Taken off this work on ${day}.`
        : `Re-assigned to ${state.holderName} on ${day}.`,
    );
  }
  if (isClosedProject(state.projectStatus)) {
    return at(`Project ${state.projectName} is ${closedWords(state.projectStatus)}.`);
  }
  if (isComplete(state.status, state.approverName !== null)) {
    return { PendingStatus: "-", PendingMessage: "-", waitingFor: null };
  }
  if (state.status === "Done") {
    return at(`Waiting for approval by ${state.approverName ?? ""}.`, "approval");
  }
  if (state.stepStatus === "Locked" && state.currentStep !== null) {
    const step = state.currentStep;
    return at(`Starts after step ${step.no} '${step.name}' is complete.`, `step ${step.no}`);
  }
  const outstanding = outstandingMaterial(state);
  if (state.status === "Pending" && outstanding !== null) {
    return at(`Waiting for material from the ${outstanding}.`, `the ${outstanding}`);
  }
  if (state.returnNote !== null) {
    return mine(`Sent back: ${state.returnNote}`);
  }
  if (state.status === "Pending") {
    return mine("Material dispatched; finish the work and submit.");
  }
  if (state.materials.length > 0) {
    return mine("Submit the measurements first; the material is made to them.");
  }
  return mine();
}

/** Project closed: the refusal a change of one of its works gets. */
export function closedProjectRefusal(projectName: string, status: ProjectStatus): string {
  return `Project ${projectName} is ${closedWords(status)}; its works can't be changed.`;
}

export function closedProjectMessage(projectName: string, status: ProjectStatus): string {
  return `Project ${projectName} is ${closedWords(status)}.`;
}
