import type { CapitalMsgStatusRow, LowerStatusRow, StatusRow } from "@tavin/contract";
import { JqmToast } from "../shell/toast.ts";
import { firstRow, isEmptyAnswer, isNoRecord, isSuccessCode, type Reply } from "./answers.ts";

export const TRY_AGAIN_LATER = "Please try again later!";

export interface StatusHandlers<Row> {
  /** The feature's follow-up after the success toast (clearing a form, back to a list). */
  readonly onSuccess?: (row: Row) => void;
  /** Runs after the danger toast of any unsuccessful outcome. */
  readonly onFailure?: () => void;
}

interface Spelling<Row> {
  readonly code: (row: Row) => unknown;
  readonly message: (row: Row) => unknown;
  readonly successCodes: readonly number[];
}

function showMessage(message: unknown, style: "successBox" | "dangerBox"): void {
  const text = typeof message === "string" || typeof message === "number" ? String(message) : "";
  // A status row without a message still has an outcome; an empty box would tell nobody anything.
  if (text !== "") {
    JqmToast(text, style);
  } else if (style === "dangerBox") {
    JqmToast(TRY_AGAIN_LATER, "dangerBox");
  }
}

function applyStatus<Row>(
  answer: Reply<Row> | undefined,
  spelling: Spelling<Row>,
  handlers: StatusHandlers<Row>,
): void {
  const row = firstRow(answer);
  // A write answered with "NoRecord" has no status to show; it is treated like the empty answer.
  if (isEmptyAnswer(answer) || isNoRecord(answer) || row === undefined) {
    JqmToast(TRY_AGAIN_LATER, "dangerBox");
    handlers.onFailure?.();
    return;
  }
  if (isSuccessCode(spelling.code(row), spelling.successCodes)) {
    showMessage(spelling.message(row), "successBox");
    handlers.onSuccess?.(row);
    return;
  }
  showMessage(spelling.message(row), "dangerBox");
  handlers.onFailure?.();
}

/** The usual status handling of a write whose status row is `StatusCode` and `msg`. */
export function handleStatus<Row extends StatusRow>(
  answer: Reply<Row> | undefined,
  handlers: StatusHandlers<Row> = {},
): void {
  applyStatus(
    answer,
    { code: (row) => row.StatusCode, message: (row) => row.msg, successCodes: [1] },
    handlers,
  );
}

/**
 * The same for `AddEnquiry` and `AMCEnquiry`, which spell the code `statuscode`. Their inserts and
 * updates also report success with 2: pass `successCodes: [1, 2]` there.
 */
export function handleLowerStatus<Row extends LowerStatusRow>(
  answer: Reply<Row> | undefined,
  handlers: StatusHandlers<Row> & { readonly successCodes?: readonly (1 | 2)[] } = {},
): void {
  applyStatus(
    answer,
    { code: (row) => row.statuscode, message: (row) => row.msg, successCodes: handlers.successCodes ?? [1] },
    handlers,
  );
}

/** The same for `UpdateAppGCMID` and `SaveCurrentLocation`, which spell the message `Msg`. */
export function handleCapitalMsgStatus<Row extends CapitalMsgStatusRow>(
  answer: Reply<Row> | undefined,
  handlers: StatusHandlers<Row> = {},
): void {
  applyStatus(
    answer,
    { code: (row) => row.StatusCode, message: (row) => row.Msg, successCodes: [1] },
    handlers,
  );
}
