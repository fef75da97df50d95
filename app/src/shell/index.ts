import { backButton, store } from "../platform/index.ts";
import { selectTab } from "../ui/tabs.ts";
import { handleBackButton } from "./back-button.ts";
import { dashboardScreen, GetDashboardData } from "./dashboard.ts";
import type { Feature, LazyFeature } from "./feature.ts";
import { helpScreen } from "./help.ts";
import { declareLazyFeatures, notePreparer, runAfterMount } from "./lazy-features.ts";
import { hideLoader, showLoader } from "./loader.ts";
import { JumpToPage, mountScreens } from "./navigation.ts";
import { openWaitingNotification } from "./notifications.ts";
import { registerOperations } from "./operations.ts";
import { closePanel, LAYER_ID, onPanelKey, openMenu, SCREENS_CLASS } from "./panel.ts";
import { appPush } from "./push.ts";
import { sidePanel } from "./side-panel.ts";
import { PUSH_REGISTRATION } from "./startup.ts";
import { noConnectionScreen, splashScreen } from "./startup-screens.ts";
import { mountView } from "./view.ts";

export { BACK_BUTTON_TABLE, backActionFor, EXIT_QUESTION, handleBackButton } from "./back-button.ts";
export { applyCounters, dashboardBadges, GetDashboardData } from "./dashboard.ts";
export { BLOCK_CLASSES, blocksShownFor, DEPARTMENT_TABLE, ManangeMenu } from "./department-menu.ts";
export { openDialPad } from "./dialler.ts";
export type { Feature, LazyFeature } from "./feature.ts";
export { HOOK_TABLE } from "./hooks.ts";
export { fillIdentityLabels, restoreIdentity } from "./identity-labels.ts";
export { hideLoader, progressPercent, showBusy, showLoader, showLoaderProgress } from "./loader.ts";
export { BackToPage, currentScreen, goBackInHistory, JumpToPage } from "./navigation.ts";
export { type Operation, registerOperations, runOperation } from "./operations.ts";
export { closePanel, openMenu } from "./panel.ts";
export { appPush, onRegistrationIdentifier, UpdateGCMID } from "./push.ts";
export { checkConnection, retryConnection, startUp } from "./startup.ts";
export { JqmToast, type ToastStyle } from "./toast.ts";
export { defineScreen, type Screen, type ViewState, viewState } from "./view.ts";

/** The shell's own screens and the operations its hook table names. */
export const shellFeature: Feature = {
  name: "shell",
  screens: [splashScreen, noConnectionScreen, dashboardScreen, helpScreen],
  operations: {
    showLoader,
    hideLoader,
    GetDashboardData,
    openWaitingNotification,
    openMenu,
    [PUSH_REGISTRATION]: appPush.setupPush,
    // Tabbed list screens select their first tab on showing; the tab's own action loads the list.
    selectTab: (panelId) => selectTab(String(panelId)),
    removeStoreKeys: (...keys) => {
      for (const key of keys) {
        store.remove(String(key));
      }
    },
  },
};

let releaseBackButton: (() => void) | undefined;

/**
 * Builds the app inside `root`: every feature's screens (mounted once, hidden), the empty elements
 * of the lazy features' screens (mounted on their first entry), the side panel with its layer,
 * and the back button. The splash is shown until the start-up sequence decides.
 */
export function mountShell(
  root: HTMLElement,
  features: readonly Feature[],
  lazyFeatures: readonly LazyFeature[] = [],
): void {
  for (const feature of features) {
    registerOperations(feature.operations ?? {});
  }
  const screens = document.createElement("div");
  screens.className = SCREENS_CLASS;
  root.append(screens);
  mountScreens(
    screens,
    features.flatMap((feature) => feature.screens ?? []),
  );
  declareLazyFeatures(screens, lazyFeatures);

  const layer = document.createElement("div");
  layer.id = LAYER_ID;
  layer.className = "nav-layer";
  layer.addEventListener("click", closePanel);
  root.append(layer);
  const panel = mountView(sidePanel, root, "div");
  panel.tabIndex = -1;
  panel.setAttribute("role", "dialog");
  panel.setAttribute("aria-modal", "true");
  panel.setAttribute("aria-label", "Menu");
  document.addEventListener("keydown", onPanelKey);

  JumpToPage("SplashScreen");
  releaseBackButton?.();
  releaseBackButton = backButton.onBackButton(handleBackButton);
  for (const feature of features) {
    runAfterMount(feature);
    notePreparer(feature);
  }
}
