import { hasSignedInEmployee } from "../identity/employee.ts";
import { STORE_KEYS } from "../identity/local-store-keys.ts";
import { type NotificationTarget, store } from "../platform/index.ts";
import { currentScreen, JumpToPage } from "./navigation.ts";
import { runOperationToEnd } from "./operations.ts";
import { JqmToast } from "./toast.ts";

/**
 * Where each screen a notification may name is reached from: its list, and for a record the
 * operation its card runs, with what tells which record the screen shows now.
 */
interface Destination {
  readonly list: string;
  readonly open?: string;
  /** The hidden current-record field (or, for a chat, the store key) naming the record shown. */
  readonly shown?: { readonly field: string } | { readonly storeKey: string };
  /** How the toast names a record the employee may no longer open. */
  readonly noun: string;
}

const DESTINATIONS: Readonly<Record<string, Destination>> = {
  BreakDownDetails: {
    list: "BreakDownLists",
    open: "getBreakDownListsDetails",
    shown: { field: "hdnBreakDownId" },
    noun: "breakdown call",
  },
  ServiceDetails: {
    list: "ServiceLists",
    open: "getServiveDetails",
    shown: { field: "hdnScheduleDetailId" },
    noun: "visit",
  },
  WorkListDetails: {
    list: "WorkLists",
    open: "getWorkDetails",
    shown: { field: "hdnAssignId" },
    noun: "work",
  },
  ApprovalWorkDetails: {
    list: "ApprovalLists",
    open: "getApprovalDetails",
    shown: { field: "hdnAssignId" },
    noun: "work",
  },
  EnquiryDetails: {
    list: "AllEnquires",
    open: "getEnquiryDetails",
    shown: { field: "hdnEnquiryIdDetails" },
    noun: "enquiry",
  },
  AMCEnquiryDetails: {
    list: "AllAMCEnquires",
    open: "getAMCEnquiryDetails",
    shown: { field: "hdnAMCEnquiryIdDetails" },
    noun: "enquiry",
  },
  ChatPage: { list: "MyChatList", open: "openChat", shown: { storeKey: STORE_KEYS.chatId }, noun: "chat" },
  WorkLists: { list: "WorkLists", noun: "list" },
  ApprovalLists: { list: "ApprovalLists", noun: "list" },
  ServiceLists: { list: "ServiceLists", noun: "list" },
  BreakDownLists: { list: "BreakDownLists", noun: "list" },
  MaterialLists: { list: "MaterialLists", noun: "list" },
  StoreLists: { list: "StoreLists", noun: "list" },
};

function shownRecord(destination: Destination): string | undefined {
  const shown = destination.shown;
  if (shown === undefined) {
    return undefined;
  }
  if ("storeKey" in shown) {
    return store.get(shown.storeKey);
  }
  const field = document.getElementById(shown.field);
  return field instanceof HTMLInputElement ? field.value : undefined;
}

/** A tap that came before anyone was signed in, opened once someone is. */
let waiting: NotificationTarget | undefined;

/**
 * Opens what a tapped notification names, as a tap on its card would: its list, then the record.
 * A record the employee may no longer open leaves him on the list, told so.
 */
export async function openNotification(target: NotificationTarget): Promise<void> {
  const destination = Object.hasOwn(DESTINATIONS, target.screen) ? DESTINATIONS[target.screen] : undefined;
  if (destination === undefined) {
    return;
  }
  if (!hasSignedInEmployee()) {
    waiting = target;
    return;
  }
  JumpToPage(destination.list);
  if (destination.open === undefined || target.id === "") {
    return;
  }
  await runOperationToEnd(destination.open, target.id);
  if (currentScreen() !== target.screen || shownRecord(destination) !== target.id) {
    JqmToast(`This ${destination.noun} is no longer open to you.`, "dangerBox");
  }
}

/** After the sign-in (the dashboard's show hook): the notification tapped before it. */
export function openWaitingNotification(): Promise<void> {
  const target = waiting;
  waiting = undefined;
  return target === undefined ? Promise.resolve() : openNotification(target);
}

/**
 * A notification that arrives while the app is in front: when it is about the screen on show (its
 * list, or the very record), that screen is loaded again and nothing else is shown.
 */
export function refreshFor(target: NotificationTarget): boolean {
  const destination = Object.hasOwn(DESTINATIONS, target.screen) ? DESTINATIONS[target.screen] : undefined;
  const screen = currentScreen();
  if (destination === undefined || screen === undefined || !hasSignedInEmployee()) {
    return false;
  }
  if (screen === destination.list) {
    JumpToPage(screen);
    return true;
  }
  if (screen === target.screen && destination.open !== undefined && shownRecord(destination) === target.id) {
    void runOperationToEnd(destination.open, target.id);
    return true;
  }
  return false;
}

/** What the push service hands the app: a tap opens, an arrival in front may refresh. */
export function onNotification(event: "arrived" | "opened", target: NotificationTarget): boolean {
  if (event === "opened") {
    void openNotification(target);
    return true;
  }
  return refreshFor(target);
}

/** The target in the address the worker opened the app with (`?open=Screen&id=…`), if any. */
export function targetInAddress(address: string): NotificationTarget | undefined {
  const url = new URL(address);
  const screen = url.searchParams.get("open");
  if (screen === null || screen === "") {
    return undefined;
  }
  return { screen, id: url.searchParams.get("id") ?? "", kind: url.searchParams.get("kind") ?? "" };
}

/**
 * At start: a notification tapped while the app was closed opened it on an address naming the
 * target. It waits for the dashboard (after the sign-in, when needed); the address loses it, so a
 * reload does not open it again.
 */
export function takeTargetFromAddress(): void {
  const target = targetInAddress(window.location.href);
  if (target === undefined) {
    return;
  }
  waiting = target;
  const url = new URL(window.location.href);
  for (const name of ["open", "id", "kind"]) {
    url.searchParams.delete(name);
  }
  window.history.replaceState(window.history.state, "", url);
}
