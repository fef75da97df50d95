import { forgetPartialIdentity, hasSignedInEmployee } from "../identity/employee.ts";
import { STORE_KEYS } from "../identity/local-store-keys.ts";
import { NO_CONNECTION, network, orientation, store } from "../platform/index.ts";
import { restoreIdentity } from "./identity-labels.ts";
import { keepEntriesOf } from "./kept-entries.ts";
import { currentScreen, JumpToPage } from "./navigation.ts";
import { takeTargetFromAddress } from "./notifications.ts";
import { runOperation } from "./operations.ts";
import { closePanel } from "./panel.ts";
import { JqmToast } from "./toast.ts";

/** The splash stays this long before the first real screen. */
export const START_DECISION_MS = 2000;
export const NO_INTERNET = "No Internet Connection!!";
export const CONNECTED = "Connected!!";
/** Push registration (shell/push.ts); started once the connection is known to be there. */
export const PUSH_REGISTRATION = "startPushRegistration";

/** "None" without a connection, otherwise a description of the type (unknown counts as connected). */
export async function checkConnection(): Promise<string> {
  try {
    return await network.connectionType();
  } catch (error) {
    // Without a working network service there is nothing to wait for; requests will tell.
    console.error("connection check failed", error);
    return "Unknown connection";
  }
}

/** The sign-in screen, or the dashboard of the employee the local store remembers. */
export function showHomeScreen(): void {
  if (hasSignedInEmployee()) {
    restoreIdentity();
    JumpToPage("Dashboard");
    return;
  }
  forgetPartialIdentity();
  JumpToPage("SignInScreen");
}

export function onConnectionLost(): void {
  keepEntriesOf(currentScreen());
  store.set(STORE_KEYS.deviceStatus, "offline");
  JqmToast(NO_INTERNET, "dangerBox");
  closePanel();
  JumpToPage("NoConnection");
}

/** Whatever screen is shown, the return leads to the sign-in screen or the dashboard. */
export function onConnectionBack(): void {
  store.set(STORE_KEYS.deviceStatus, "online");
  closePanel();
  showHomeScreen();
}

/** "Try Again" on the no-connection screen. */
export async function retryConnection(): Promise<void> {
  if ((await checkConnection()) === NO_CONNECTION) {
    JqmToast(NO_INTERNET, "dangerBox");
    return;
  }
  JqmToast(CONNECTED, "successBox");
  closePanel();
  showHomeScreen();
}

function delayedDecision(): void {
  // A loss during the wait has already shown the no-connection screen.
  if (store.get(STORE_KEYS.deviceStatus) === "online") {
    showHomeScreen();
  }
}

function startPushRegistration(): void {
  try {
    runOperation(PUSH_REGISTRATION);
  } catch (error) {
    console.error("push registration failed", error);
  }
}

let stopWatching: (() => void) | undefined;

/** Runs once the device is ready, the store is loaded and the screens are mounted. */
export async function startUp(): Promise<void> {
  closePanel();
  takeTargetFromAddress();
  store.set(STORE_KEYS.deviceStatus, "online");
  // Browsers lock the orientation only in full-screen mode; a refusal just skips the step.
  orientation.lockPortrait().catch(() => undefined);
  stopWatching?.();
  stopWatching = network.onChange((connected) => (connected ? onConnectionBack() : onConnectionLost()));

  if ((await checkConnection()) === NO_CONNECTION) {
    JumpToPage("NoConnection");
    return;
  }
  startPushRegistration();
  window.setTimeout(delayedDecision, START_DECISION_MS);
}
