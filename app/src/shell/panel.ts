/**
 * Opening and closing the side panel, a modal drawer. The panel and its `nav` layer are mounted
 * once at start-up; opening blurs the screen that was current, lays the layer over it and makes
 * every screen inert, so that neither a tap nor the focus can reach them; every way of closing
 * shrinks the layer to nothing, removes the blur and gives the screens back.
 */

export const PANEL_ID = "myPanel";
export const LAYER_ID = "nav";

/** The element that holds every screen (see `mountShell`). */
export const SCREENS_CLASS = "screens";

let blurredScreen: HTMLElement | undefined;
/** What had the focus when the panel opened (the menu button); it gets it back on closing. */
let opener: HTMLElement | undefined;

export function isPanelOpen(): boolean {
  return document.getElementById(PANEL_ID)?.classList.contains("is-open") ?? false;
}

function setScreensInert(inert: boolean): void {
  for (const screens of document.querySelectorAll(`.${SCREENS_CLASS}`)) {
    screens.toggleAttribute("inert", inert);
  }
}

/** `openMenu`: slides the panel in from the left over the current screen. */
export function openMenu(): void {
  const panel = document.getElementById(PANEL_ID);
  const layer = document.getElementById(LAYER_ID);
  if (!panel || !layer) {
    return;
  }
  if (!isPanelOpen()) {
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  }
  blurredScreen?.classList.remove("is-blurred");
  blurredScreen = document.querySelector<HTMLElement>(".screen.is-active") ?? undefined;
  blurredScreen?.classList.add("is-blurred");
  setScreensInert(true);
  layer.classList.add("is-open");
  panel.classList.add("is-open");
  panel.focus({ preventScroll: true });
}

/**
 * Closes the panel, shrinks the layer and removes the blur; harmless when already closed. The
 * focus goes back to where it was before the panel opened; a change of screen that follows
 * moves it on to the new screen.
 */
export function closePanel(): void {
  const panel = document.getElementById(PANEL_ID);
  const wasOpen = isPanelOpen();
  panel?.classList.remove("is-open");
  document.getElementById(LAYER_ID)?.classList.remove("is-open");
  blurredScreen?.classList.remove("is-blurred");
  blurredScreen = undefined;
  setScreensInert(false);
  if (wasOpen) {
    const back = opener;
    opener = undefined;
    if (back?.isConnected) {
      back.focus({ preventScroll: true });
    }
  }
}

const FOCUSABLE = "button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]";

function focusableIn(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && !element.closest("[hidden]"),
  );
}

/**
 * Keeps the keyboard inside the open panel: Tab from its last control goes to its first, Shift+Tab
 * from the first (or from the panel itself) to the last; Escape closes it.
 */
export function onPanelKey(event: KeyboardEvent): void {
  const panel = document.getElementById(PANEL_ID);
  if (!panel || !isPanelOpen()) {
    return;
  }
  if (event.key === "Escape") {
    closePanel();
    return;
  }
  if (event.key !== "Tab") {
    return;
  }
  const controls = focusableIn(panel);
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof Node && panel.contains(active);
  if (event.shiftKey && (active === first || active === panel || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}
