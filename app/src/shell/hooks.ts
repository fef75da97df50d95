import { hideLoader, releaseLoader, shownLoader } from "./loader.ts";
import { hasOperation, type OperationArg, startOperation } from "./operations.ts";

/**
 * What runs when a screen is about to be shown (before the transition) and when it has been shown
 * (after it). Steps name registered operations, so the whole table can be read at a glance here
 * while each feature owns its own operations. Screens that are not listed have no hooks.
 */

export interface HookStep {
  readonly op: string;
  readonly args?: readonly OperationArg[];
}

export interface ScreenHooks {
  readonly beforeShow?: readonly HookStep[];
  readonly show?: readonly HookStep[];
  /**
   * The screen comes up only once its before-show steps have their answers (the overlay is up
   * meanwhile), so it never shows the list of an earlier visit while the new one is asked for.
   */
  readonly waitsForAnswer?: true;
}

export type HookPhase = "beforeShow" | "show";

const step = (op: string, ...args: OperationArg[]): HookStep => (args.length > 0 ? { op, args } : { op });

const LOADER = "showLoader";
const loader = step(LOADER);

export const HOOK_TABLE: Readonly<Record<string, ScreenHooks>> = {
  // An 800 ms overlay: shown, and its removal asked for at once.
  // A notification tapped before the sign-in opens once the dashboard is there.
  Dashboard: {
    beforeShow: [loader, step("hideLoader")],
    show: [step("GetDashboardData"), step("openWaitingNotification")],
  },
  AddEnquiry: {
    beforeShow: [loader, step("showHideEnquiryForm", 1), step("bindDropAutoControls", "AddEnquiry")],
  },
  AddAMCEnquiry: {
    beforeShow: [loader, step("showHideAMCEnquiryForm", 1), step("bindDropAutoControls", "AddAMCEnquiry")],
  },
  AllEnquires: { beforeShow: [loader, step("selectTab", "New")] },
  AllAMCEnquires: { beforeShow: [loader, step("selectTab", "NewAMC")] },
  // The details are loaded by the action that opened the screen; its request removes the overlay.
  AMCEnquiryDetails: { beforeShow: [loader] },
  AddAMCFollowUp: { beforeShow: [loader, step("bindDropAutoControls", "AddAMCFollowUp")] },
  ConfirnEnquiryDetails: { beforeShow: [loader, step("bindDropAutoControls", "ConfirnEnquiryDetails")] },
  WorkLists: { beforeShow: [loader, step("getAssignedWorks")] },
  ApprovalLists: { beforeShow: [loader, step("getApprovalsWorks")], waitsForAnswer: true },
  MaterialLists: { beforeShow: [loader, step("getMaterialList")] },
  StoreLists: { beforeShow: [loader, step("getStoreList")] },
  ProgressList: { beforeShow: [loader, step("getProjectList")] },
  HandoverLists: { beforeShow: [loader, step("getHandoverWorks")] },
  ServiceLists: { beforeShow: [loader, step("selectTab", "Pending")] },
  ServiceDetails: {
    beforeShow: [
      step("removeStoreKeys", "customerSugnature", "customerRating"),
      step("prepareServiceDetails"),
    ],
  },
  BreakDownLists: { beforeShow: [loader, step("getBreakDownWorks")] },
  NotificationSettingsScreen: { beforeShow: [loader, step("getNotificationSettings")] },
  AccountSettingScreen: {
    beforeShow: [loader, step("bindDropAutoControls", "AccountDataUpdateScreen")],
    show: [loader, step("bindPersonalDetails")],
  },
  EnquiryLocations: { beforeShow: [loader, step("getEnquiryLocations")] },
  MyChatList: { show: [step("getMyChat")] },
  ChatList: { show: [step("getChatEmployees")] },
};

export function hooksOf(screenId: string): ScreenHooks {
  return Object.hasOwn(HOOK_TABLE, screenId) ? (HOOK_TABLE[screenId] ?? {}) : {};
}

/**
 * Runs one phase of a screen's hooks; an error in one step does not stop the screen change.
 * The overlay a phase puts up belongs to that screen change: once its steps have done their part,
 * it goes unless a request of theirs has taken it over. Whether the screen's data comes with the
 * steps, with the action that opened the screen, or was there already (the screen shown again by
 * back), the overlay never outlives the change. The promise settles then; for tests.
 */
export function runHooks(screenId: string, phase: HookPhase): Promise<void> {
  let overlay: Element | undefined;
  const started: Promise<void>[] = [];
  for (const { op, args = [] } of hooksOf(screenId)[phase] ?? []) {
    if (!hasOperation(op)) {
      // A step whose feature is not there would otherwise leave the overlay up for good.
      console.warn(`hook of "${screenId}": no operation "${op}"`);
      hideLoader();
      continue;
    }
    const running = startOperation(op, ...args);
    if (op === LOADER) {
      overlay = shownLoader();
    } else if (running) {
      started.push(running);
    }
  }
  const ours = overlay;
  return Promise.all(started).then(() => {
    if (ours) {
      releaseLoader(ours);
    }
  });
}
