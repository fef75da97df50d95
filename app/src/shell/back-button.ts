import { appExit, dialogs } from "../platform/index.ts";
import { currentScreen, goBackInHistory, JumpToPage } from "./navigation.ts";
import { closePanel, isPanelOpen } from "./panel.ts";

/** What the device's back button does on a screen. */
export type BackAction =
  | { readonly kind: "jump"; readonly target: string }
  | { readonly kind: "confirmExit" }
  | { readonly kind: "history" };

const to = (target: string): BackAction => ({ kind: "jump", target });
const confirmExit: BackAction = { kind: "confirmExit" };
const history: BackAction = { kind: "history" };

export const EXIT_QUESTION = "Are you sure want to exit the App?";

/**
 * Screens not listed go back to the previous screen of the navigation history. A list goes to the
 * dashboard and a record's screen to its list, and the twins of those screens (the store of the
 * factory, the handover of the progress, the visits and breakdowns) follow the same rules: the
 * history would otherwise lead from a list back into the form that was just sent from it. The AMC
 * screens keep to the history, which a closed enquiry's locked screens make safe.
 */
export const BACK_BUTTON_TABLE: Readonly<Record<string, BackAction>> = {
  AddEnquiry: to("Dashboard"),
  AllEnquires: to("Dashboard"),
  AddFollowUp: to("AllEnquires"),
  EnquiryDetails: to("AllEnquires"),
  WorkLists: to("Dashboard"),
  WorkListDetails: to("WorkLists"),
  ApprovalLists: to("Dashboard"),
  ApprovalWorkDetails: to("ApprovalLists"),
  MaterialLists: to("Dashboard"),
  MaterialDetails: to("MaterialLists"),
  StoreLists: to("Dashboard"),
  StoreDetails: to("StoreLists"),
  ProgressList: to("Dashboard"),
  ProjectDetails: to("ProgressList"),
  HandoverLists: to("Dashboard"),
  HandoverDetails: to("HandoverLists"),
  PaymentDetails: to("HandoverDetails"),
  ServiceLists: to("Dashboard"),
  ServiceDetails: to("ServiceLists"),
  BreakDownLists: to("Dashboard"),
  BreakDownDetails: to("BreakDownLists"),
  Dashboard: confirmExit,
  SignInScreen: confirmExit,
};

export function backActionFor(screenId: string | undefined): BackAction {
  if (screenId !== undefined && Object.hasOwn(BACK_BUTTON_TABLE, screenId)) {
    return BACK_BUTTON_TABLE[screenId] ?? history;
  }
  return history;
}

/**
 * The one handler of the device's back button (the browser's back action on the web). An open
 * side panel is closed first, as a drawer is, and the screen under it stays.
 */
export async function handleBackButton(): Promise<void> {
  try {
    if (isPanelOpen()) {
      closePanel();
      return;
    }
    const action = backActionFor(currentScreen());
    switch (action.kind) {
      case "jump":
        JumpToPage(action.target);
        return;
      case "confirmExit":
        if (await dialogs.confirm(EXIT_QUESTION)) {
          appExit.exitApp();
        }
        return;
      case "history":
        goBackInHistory();
        return;
    }
  } catch {
    // A failing back press must leave the app as it was; there is nothing useful to report.
  }
}
