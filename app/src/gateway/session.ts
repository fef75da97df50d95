import { STORE_KEYS } from "../identity/local-store-keys.ts";
import { store } from "../platform/index.ts";

/** Counts the sign-ins of this run of the app; a request remembers the one it was sent under. */
let signInCount = 0;

/** The sign-in a request is sent under, to hand back to `sessionExpired` with its answer. */
export function currentSignIn(): number {
  return signInCount;
}

/** What signs the phone out when the service reports its session gone: identity's, once mounted. */
let reactToEndedSession: () => void = () => undefined;

/** Names who reacts to an ended session; the gateway only reports it. */
export function onSessionEnded(react: () => void): void {
  reactToEndedSession = react;
}

/** A fresh sign-in succeeded: refusals of requests sent before it are about the old session. */
export function beganSignIn(): void {
  signInCount += 1;
}

/**
 * The service refused a request for want of a live session (it expired, or was revoked). Every
 * later request would be refused as well while the screens went on showing a signed-in employee
 * whose work silently never arrives, so the app signs out, in one place for every caller, and
 * says why. Several requests may be refused together; only the first one signs out. A refusal
 * that arrives late, for a request sent before the employee signed in again, is about the session
 * that already ended and leaves the new one alone.
 */
export function sessionExpired(sentUnder: number): void {
  if (sentUnder !== signInCount || !store.has(STORE_KEYS.employeeId)) {
    return;
  }
  reactToEndedSession();
}
