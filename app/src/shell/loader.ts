import { html, render } from "lit-html";
import { appRoot } from "./root.ts";

/** The overlay goes this long after its removal is asked for, so short requests do not flicker. */
export const LOADER_REMOVAL_DELAY_MS = 800;

/**
 * The overlay is nearly clear at first, a short pause; only a wait that lasts longer than this
 * shows the spinner (and dims the screen a little more).
 */
export const SPINNER_DELAY_MS = 500;

const OVERLAY_CLASS = "loader-overlay";
/** Set on an overlay whose wait has lasted past `SPINNER_DELAY_MS`. */
export const SLOW_CLASS = "is-slow";
/** Set on an overlay whose removal is asked for: the work is done, no spinner comes any more. */
const ENDING_CLASS = "is-ending";
const BUSY_ID = "busyIndicator";

/** Blocking calls waiting for their answer: each ends with a removal of its own. */
let waiting = 0;

function removeOverlays(root: ParentNode = appRoot()): void {
  for (const overlay of root.querySelectorAll(`.${OVERLAY_CLASS}`)) {
    overlay.remove();
  }
}

/**
 * Removes any overlay and puts a fresh one over the current screen; it takes every tap. Returns
 * the overlay, for a caller that takes its own overlay away the moment its wait is over.
 */
export function showLoader(): HTMLElement {
  removeOverlays();
  const overlay = document.createElement("div");
  overlay.className = OVERLAY_CLASS;
  render(html`<div class="spinner" role="progressbar" aria-label="Loading"></div>`, overlay);
  // Taps on the overlay must not reach the screen beneath, nor start anything themselves.
  overlay.addEventListener("click", (event) => event.stopPropagation());
  appRoot().append(overlay);
  window.setTimeout(() => {
    if (overlay.isConnected && !overlay.classList.contains(ENDING_CLASS)) {
      overlay.classList.add(SLOW_CLASS);
    }
  }, SPINNER_DELAY_MS);
  return overlay;
}

/**
 * 800 ms later hides the busy indicator and removes every overlay present then, including one
 * that a later `showLoader` put up. Requests are not counted: one hide removes the overlay
 * however many shows came before it.
 */
export function hideLoader(): void {
  // The removal belongs to the root the overlay was put on: one still pending when the app is
  // mounted afresh leaves the new root alone.
  const root = appRoot();
  // The overlay still takes the taps until it goes, but shows no spinner for work that is done.
  for (const overlay of root.querySelectorAll(`.${OVERLAY_CLASS}`)) {
    overlay.classList.add(ENDING_CLASS);
    overlay.classList.remove(SLOW_CLASS);
  }
  window.setTimeout(() => {
    hideBusy(root);
    removeOverlays(root);
  }, LOADER_REMOVAL_DELAY_MS);
}

/**
 * Marks a blocking wait under the overlay; the returned function marks its end. While one is
 * under way, an overlay is left to that wait's own removal.
 */
export function beginLoaderWait(): () => void {
  waiting++;
  let ended = false;
  return () => {
    if (!ended) {
      ended = true;
      waiting--;
    }
  };
}

/** The overlay on screen now, if any. */
export function shownLoader(): Element | undefined {
  return appRoot().querySelector(`.${OVERLAY_CLASS}`) ?? undefined;
}

/**
 * Asks for the removal of an overlay that was put up for a screen change, once the screen's own
 * work has started: an overlay that something else has since replaced, whose removal is already
 * asked for, or that a blocking wait will take away, is left alone. So a screen whose data came
 * with the action that opened it (and is shown again by back) never keeps its overlay for good.
 */
export function releaseLoader(overlay: Element): void {
  if (overlay.isConnected && !overlay.classList.contains(ENDING_CLASS) && waiting === 0) {
    hideLoader();
  }
}

/** Whole percent of a transfer, 0 to 100; nothing is known without a length. */
export function progressPercent(sent: number, total: number): number | null {
  if (!(total > 0) || !(sent >= 0)) {
    return null;
  }
  return Math.min(100, Math.floor((sent / total) * 100));
}

/**
 * Writes how much of an upload has gone out under the overlay's spinner, so an employee on a weak
 * network sees that something happens. Does nothing when no overlay is up.
 */
export function showLoaderProgress(sent: number, total: number): void {
  const percent = progressPercent(sent, total);
  const overlay = appRoot().querySelector(`.${OVERLAY_CLASS}`);
  if (percent === null || !overlay) {
    return;
  }
  let line = overlay.querySelector<HTMLElement>(".loader-progress");
  if (!line) {
    line = document.createElement("p");
    line.className = "loader-progress";
    line.setAttribute("role", "status");
    overlay.append(line);
  }
  line.textContent = `Sending picture… ${percent}%`;
  overlay.querySelector(".spinner")?.setAttribute("aria-valuenow", String(percent));
}

/** The small busy spinner, optionally with a text; `hideLoader` hides it. */
export function showBusy(text?: string): void {
  let busy = document.getElementById(BUSY_ID);
  if (!busy) {
    busy = document.createElement("div");
    busy.id = BUSY_ID;
    busy.className = "busy-indicator";
    busy.setAttribute("role", "status");
    appRoot().append(busy);
  }
  render(
    html`<span class="busy-spinner" aria-hidden="true"></span>${text ? html`<span class="busy-text">${text}</span>` : html`<span class="visually-hidden">Loading</span>`}`,
    busy,
  );
}

function hideBusy(root: ParentNode): void {
  root.querySelector(`#${BUSY_ID}`)?.remove();
}
