import { focusScreenHeading } from "./focus.ts";
import { hooksOf, runHooks } from "./hooks.ts";
import { restoreEntriesOf } from "./kept-entries.ts";
import { loadScreen } from "./lazy-features.ts";
import { closePanel } from "./panel.ts";
import { mountScreen, SCREEN_CLASS, type Screen, viewElement } from "./view.ts";

/** Length of the slide between two screens; the show hooks run when it has ended. */
export const SLIDE_MS = 250;

/** The history keeps the recent screens only; nobody goes back fifty screens. */
const HISTORY_LIMIT = 50;

/**
 * Screens that are never gone back to: the splash only opens the app, and back from the
 * no-connection screen of an offline start must not land on a splash with nothing to do.
 */
const NOT_IN_HISTORY: ReadonlySet<string> = new Set(["SplashScreen"]);

/** The screen every list is entered from afresh. */
const HOME = "Dashboard";

let current: string | undefined;
/** Whether the current screen was shown from the dashboard, rather than come back to. */
let enteredAfresh = true;
let trail: string[] = [];
/** Screens that come back where the employee left them (a grouped list), and where that was. */
const placeKeepers = new Set<string>();
const places = new Map<string, number>();
let transition = 0;
/** Counts the screen changes asked for: a screen whose feature is still loading is shown only if none came since. */
let request = 0;

export function currentScreen(): string | undefined {
  return current;
}

export function navigationHistory(): readonly string[] {
  return trail;
}

/**
 * Whether the screen shown now comes back as it was left: shown from anywhere but the dashboard
 * (back from a record, after a record's submit), rather than entered afresh from it.
 */
export function isComingBack(): boolean {
  return !enteredAfresh;
}

/**
 * A grouped list keeps its scroll position: come back to (see `isComingBack`), it is scrolled
 * where the employee left it once its reload has been drawn; entered afresh, it starts at its top.
 */
export function keepPlace(screenId: string): void {
  placeKeepers.add(screenId);
}

/**
 * Mounts each screen once, hidden; they live for the life of the app. A screen's element is a
 * plain block, so its `<header>` is the page's banner and its `<main>` the main landmark while it
 * is shown.
 */
export function mountScreens(container: HTMLElement, screens: readonly Screen[]): void {
  for (const screen of screens) {
    mountScreen(screen, container);
  }
}

/** Shows a screen with a slide transition. An unknown screen changes nothing. */
export function JumpToPage(pageName: string): void {
  showScreen(pageName, true);
}

/**
 * The back arrows of the title bars: the same screen change as `JumpToPage`, with the same slide,
 * but a way back, not a step forward. The history goes back to the target's last visit (or the
 * current screen's place is the target's), so the device's back after it never returns to the
 * screen that was left: a form just sent is not offered again.
 */
export function BackToPage(pageName: string): void {
  const at = trail.lastIndexOf(pageName, -2);
  trail = at >= 0 ? trail.slice(0, at + 1) : [...trail.slice(0, -1), pageName];
  showScreen(pageName, false);
}

/** Back to the previous screen of the history; false when there is none. */
export function goBackInHistory(): boolean {
  const previous = trail.at(-2);
  if (previous === undefined) {
    return false;
  }
  trail = trail.slice(0, -1);
  showScreen(previous, false);
  return true;
}

/**
 * Shows a screen; one whose feature (or a feature its hooks need) is not loaded yet is shown once
 * that has come, under the loader overlay, and not at all when the load fails.
 */
function showScreen(id: string, record: boolean): void {
  const asked = ++request;
  const loading = loadScreen(id);
  if (loading === undefined) {
    showLoadedScreen(id, record);
    return;
  }
  void loading.then((loaded) => {
    if (loaded && asked === request) {
      showLoadedScreen(id, record);
    }
  });
}

function showLoadedScreen(id: string, record: boolean): void {
  const next = viewElement(id);
  if (!next?.classList.contains(SCREEN_CLASS)) {
    console.warn(`no screen "${id}" to show`);
    return;
  }
  // The panel never stays over a newly shown screen.
  closePanel();
  const previous = current === undefined ? undefined : viewElement(current);
  if (previous && current !== undefined && previous !== next) {
    // A hidden screen forgets its scroll position; a grouped list gets it back from here.
    places.set(current, previous.scrollTop);
  }
  if (previous !== next) {
    enteredAfresh = current === HOME || current === undefined;
  }
  const prepared = runHooks(id, "beforeShow");
  if (hooksOf(id).waitsForAnswer) {
    // Shown when its answer is in, unless another screen change was asked for meanwhile.
    const asked = request;
    void prepared.then(() => {
      if (asked === request) {
        slideTo(id, next, record, prepared);
      }
    });
    return;
  }
  slideTo(id, next, record, prepared);
}

function slideTo(id: string, next: HTMLElement, record: boolean, prepared: Promise<void>): void {
  const previous = current === undefined ? undefined : viewElement(current);
  for (const element of document.querySelectorAll<HTMLElement>(`.${SCREEN_CLASS}`)) {
    if (element !== next && element !== previous) {
      element.classList.remove("is-active", "is-entering", "is-leaving");
    }
  }
  if (previous && previous !== next) {
    previous.classList.remove("is-active", "is-entering");
    previous.classList.add("is-leaving");
    next.classList.add("is-entering");
  }
  next.classList.remove("is-leaving");
  next.classList.add("is-active");

  current = id;
  if (previous !== next) {
    focusScreenHeading(next);
  }
  if (record && !NOT_IN_HISTORY.has(id) && trail.at(-1) !== id) {
    trail = [...trail, id].slice(-HISTORY_LIMIT);
  }

  const token = ++transition;
  window.setTimeout(() => {
    if (token !== transition) {
      return;
    }
    previous?.classList.remove("is-leaving");
    next.classList.remove("is-entering");
    // Entries kept from a lost connection, and a list's place, come back once the screen's hooks
    // have filled it.
    const comingBack = !enteredAfresh;
    void Promise.all([prepared, runHooks(id, "show")]).then(() => {
      restoreEntriesOf(id);
      if (placeKeepers.has(id) && token === transition) {
        next.scrollTop = comingBack ? (places.get(id) ?? 0) : 0;
      }
    });
  }, SLIDE_MS);
}

/** Forgets the shown screen and the history; for unit tests. */
export function resetNavigation(): void {
  current = undefined;
  enteredAfresh = true;
  places.clear();
  trail = [];
  transition++;
  request++;
}
