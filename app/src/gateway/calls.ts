import { beginLoaderWait, hideLoader, showLoader } from "../shell/loader.ts";
import type { Reply } from "./answers.ts";
import { envelopeText, type Para, recordText } from "./envelope.ts";
import { type AnswerReader, type Outcome, post, readJson } from "./transport.ts";

export type AnswerHandler<Row> = (answer: Reply<Row>) => void;

/**
 * How a direct call uses the loader overlay:
 * - "brief": shown, and its removal asked for right after sending, so it goes 800 ms after the
 *   request left whether or not the answer is back (the usual case);
 * - "untilAnswer": removal asked for when the answer or the failure arrives (the sign-in);
 * - "none": no overlay at all (the dashboard counters).
 */
export type OverlayMode = "brief" | "untilAnswer" | "none";

export interface DirectCallOptions {
  readonly overlay?: OverlayMode;
}

// The answer is decoded JSON from our own service; its shape is the procedure's contract.
function asReply<Row>(answer: unknown): Reply<Row> {
  return answer as Reply<Row>;
}

function runHandler<Answer>(label: string, handler: (answer: Answer) => void, answer: Answer): void {
  try {
    handler(answer);
  } catch (error) {
    // A fault in one screen's handler must not travel into the caller's flow.
    console.error(`${label}: answer handler failed`, error);
  }
}

/** A failed call, for the developer. */
export function logFailure(label: string, outcome: Extract<Outcome, { ok: false }>): void {
  // Only the service's response text is logged, never the request body: it may hold a password.
  console.error(`${label}: request failed (HTTP ${outcome.status || "none"})`, outcome.text);
}

/**
 * The blocking call: resolves once the answer (or the failure) has arrived, under the loader
 * overlay, which takes every tap meanwhile. A given handler sees the answer before the caller
 * does; both get the same answer. A failure resolves to "" and calls no handler.
 */
export async function executeProc<Row>(
  procName: string,
  para: Para,
  handler?: AnswerHandler<Row>,
): Promise<Reply<Row>> {
  const kept = await executeProcReading(
    procName,
    para,
    readJson,
    handler && ((answer) => handler(asReply(answer))),
  );
  return asReply<Row>(kept) ?? "";
}

/** The blocking call with the answer read by `read` instead of as JSON; a failure resolves to undefined. */
export async function executeProcReading<Answer>(
  procName: string,
  para: Para,
  read: AnswerReader<Answer>,
  handler?: (answer: Answer) => void,
): Promise<Answer | undefined> {
  const body = envelopeText(procName, para);
  showLoader();
  const waited = beginLoaderWait();
  let kept: Answer | undefined;
  try {
    const outcome = await post("ExecuteProcedure", body, read);
    hideLoader();
    if (outcome.ok) {
      kept = outcome.answer;
      if (handler) {
        runHandler(procName, handler, kept);
      }
    } else {
      logFailure(procName, outcome);
    }
  } finally {
    waited();
    hideLoader();
  }
  return kept;
}

function dispatch<Answer>(
  label: string,
  endpoint: string,
  body: string,
  read: AnswerReader<Answer>,
  handler: (answer: Answer) => void,
  overlay: OverlayMode,
): Promise<void> {
  if (overlay !== "none") {
    showLoader();
  }
  const waited = overlay === "untilAnswer" ? beginLoaderWait() : () => undefined;
  const pending = post(endpoint, body, read);
  if (overlay === "brief") {
    hideLoader();
  }
  return pending.then((outcome) => {
    if (overlay === "untilAnswer") {
      waited();
      hideLoader();
    }
    if (outcome.ok) {
      runHandler(label, handler, outcome.answer);
    } else {
      // Failures of the direct form are not shown to the user; the log is for the developer.
      logFailure(label, outcome);
    }
  });
}

/**
 * The direct call: sends and returns at once; the handler receives the decoded answer later.
 * A failed request calls nothing and shows nothing. The promise settles after the handler has
 * run, for the few callers that must wait and for tests.
 */
export function directCall<Row>(
  procName: string,
  para: Para,
  handler: AnswerHandler<Row>,
  options: DirectCallOptions = {},
): Promise<void> {
  return directCallReading(procName, para, readJson, (answer) => handler(asReply(answer)), options);
}

/** The direct call with the answer read by `read` instead of as JSON. */
export function directCallReading<Answer>(
  procName: string,
  para: Para,
  read: AnswerReader<Answer>,
  handler: (answer: Answer) => void,
  options: DirectCallOptions = {},
): Promise<void> {
  return dispatch(
    procName,
    "ExecuteProcedure",
    envelopeText(procName, para),
    read,
    handler,
    options.overlay ?? "brief",
  );
}

/** A direct call to a dedicated endpoint, with the parameter record itself as the body. */
export function endpointCall<Row>(
  endpoint: string,
  para: Para,
  handler: AnswerHandler<Row>,
  options: DirectCallOptions = {},
): Promise<void> {
  return dispatch(
    endpoint,
    endpoint,
    recordText(para),
    readJson,
    (answer) => handler(asReply(answer)),
    options.overlay ?? "brief",
  );
}
