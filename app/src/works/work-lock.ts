/** The lock box's text on both the assigned-work and the approval screens. */
export const LOCK_TEXT = "You can't make any changes on approved or pending work!";

/** An assigned work is locked once done or approved, or while it waits for someone else. */
export function isWorkLocked(row: { AssignedStatus?: unknown; PendingStatus?: unknown }): boolean {
  return (
    row.AssignedStatus === "Approved" ||
    row.AssignedStatus === "Done" ||
    row.PendingStatus === "PendingAtOther"
  );
}

/** An approval is locked once given, and while the work has not been submitted as done. */
export function isApprovalLocked(row: { ApproverStatus?: unknown; AssignedStatus?: unknown }): boolean {
  return (
    row.ApproverStatus === "Approved" ||
    row.AssignedStatus === "Initiated" ||
    row.AssignedStatus === "Pending"
  );
}

/**
 * Disables (or enables) every input, list, text box and button inside `form`, except the controls
 * marked `data-lock-exempt` (the photo tile, which the lock leaves working).
 */
export function setControlsLocked(form: ParentNode, locked: boolean): void {
  for (const control of form.querySelectorAll<
    HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement
  >("input, select, textarea, button")) {
    if (control.closest("[data-lock-exempt]") === null) {
      control.disabled = locked;
    }
  }
}
