import type { Feature, LazyFeature } from "./feature.ts";
import { hooksOf } from "./hooks.ts";
import { showLoader, shownLoader } from "./loader.ts";
import { deferOperations, type Operation, registerOperations } from "./operations.ts";
import { JqmToast } from "./toast.ts";
import { mountLater, mountScreen, mountWaiting, reserveScreen, type Screen, waitingScreens } from "./view.ts";

/** The toast of a feature whose code could not be fetched; the next entry tries again. */
export const LOAD_FAILED = "This part of the app could not be loaded. Check your connection and try again.";

interface Entry {
  readonly declared: LazyFeature;
  /** The fetch under way or done; forgotten when it fails, so the next entry fetches again. */
  fetching?: Promise<readonly Feature[]>;
  loaded: boolean;
}

let entries: Entry[] = [];
const byScreen = new Map<string, Entry>();
const byOperation = new Map<string, Entry>();
/** The features mounted so far that prepare every later screen. */
let preparers: Feature[] = [];
let container: HTMLElement | undefined;
let quietMountAsked = false;

/**
 * Input that a feature's code may answer by reaching into any of its screens (a tap on a card fills
 * the details screen before showing it): every waiting screen is mounted before it is handled. A
 * click counts too, for assistive technology that activates without a pointer; focus does not,
 * since showing a screen moves it there from code.
 */
const INPUT_EVENTS = ["pointerdown", "mousedown", "touchstart", "keydown", "click"] as const;

/**
 * Runs a feature's `afterMount`; an error there is the feature's own and stops neither the other
 * features nor the screen change.
 */
export function runAfterMount(feature: Feature): void {
  try {
    feature.afterMount?.();
  } catch (error) {
    console.error(`start-up of "${feature.name}" failed`, error);
  }
}

/** Remembers a mounted feature that prepares the screens mounted after it. */
export function notePreparer(feature: Feature): void {
  if (feature.prepareScreen) {
    preparers = [...preparers, feature];
  }
}

/**
 * Makes the empty elements of the lazy features' screens inside `screens` and names their
 * operations, so that a first entry loads the feature.
 */
export function declareLazyFeatures(screens: HTMLElement, declared: readonly LazyFeature[]): void {
  container = screens;
  for (const feature of declared) {
    const entry: Entry = { declared: feature, loaded: false };
    entries = [...entries, entry];
    for (const id of feature.screens) {
      byScreen.set(id, entry);
      reserveScreen(id, screens);
    }
    for (const name of feature.operations) {
      byOperation.set(name, entry);
    }
    deferOperations(feature.operations, () => loadEntries(withPreparers([entry])));
  }
}

function fetchFeatures(entry: Entry): Promise<readonly Feature[]> {
  entry.fetching ??= entry.declared.load().catch((error: unknown) => {
    entry.fetching = undefined;
    throw error;
  });
  return entry.fetching;
}

/**
 * As at start-up: every operation of the folder first, then its screens, then the start-up passes.
 * On the way to `shown`, only that screen is rendered and prepared at once, so its request goes
 * out and its first answer is drawn without waiting for the rest of the folder; the other screens
 * are mounted one at a time in quiet moments afterwards. Until then, whatever could reach into
 * one of them mounts it first: a look-up of the screen (showing it included), any input, and any
 * operation of a loaded folder that its feature does not say reaches one screen only. The shown
 * screen's steps that are the shell's own (the overlay, a tab's selection), or that only fill that
 * screen (a list's request), leave the others waiting, so the request goes out at once.
 */
function mountFeatures(entry: Entry, features: readonly Feature[], shown?: string): void {
  entry.loaded = true;
  for (const feature of features) {
    registerOperations(
      Object.fromEntries(
        Object.entries(feature.operations ?? {}).map(([name, operation]) => [
          name,
          mountingFirst(operation, feature.reachesOnly?.[name]),
        ]),
      ),
    );
  }
  const screens = features.flatMap((feature) => feature.screens ?? []);
  for (const screen of screens) {
    mountLater(screen.id, () => mountPrepared(screen));
  }
  for (const screen of shown === undefined ? screens : screens.filter(({ id }) => id === shown)) {
    mountWaiting(screen.id);
  }
  listenWhileWaiting();
  askForQuietMount();
  for (const feature of features) {
    notePreparer(feature);
    runAfterMount(feature);
  }
}

/** Renders a screen into its reserved element and passes it through every preparer, in order. */
function mountPrepared(screen: Screen): void {
  const host = mountScreen(screen, container ?? document.body);
  for (const preparer of preparers) {
    preparer.prepareScreen?.(host);
  }
}

/**
 * An operation of a loaded folder may reach into any screen, its own folder's or, given a screen's
 * name, another's (the form passes), so every waiting screen is mounted before it runs; one that
 * its feature says reaches a single screen only needs that one.
 */
function mountingFirst(operation: Operation, reaches: string | undefined): Operation {
  return (...args) => {
    if (reaches === undefined) {
      mountEveryWaiting();
    } else {
      mountWaiting(reaches);
      listenWhileWaiting();
    }
    return operation(...args);
  };
}

function mountEveryWaiting(): void {
  for (const id of waitingScreens()) {
    mountWaiting(id);
  }
  listenWhileWaiting();
}

/** Input mounts every waiting screen, so it is listened for only while some screen waits. */
function listenWhileWaiting(): void {
  listenForInput(waitingScreens().length > 0);
}

function listenForInput(listen: boolean): void {
  for (const type of INPUT_EVENTS) {
    if (listen) {
      document.addEventListener(type, mountEveryWaiting, { capture: true, passive: true });
    } else {
      document.removeEventListener(type, mountEveryWaiting, { capture: true });
    }
  }
}

/** Without idle callbacks (older web views), a pause this long stands for a quiet moment. */
export const QUIET_FALLBACK_MS = 50;

function whenQuiet(run: () => void): void {
  if (typeof window.requestIdleCallback === "function") {
    window.requestIdleCallback(run);
  } else {
    window.setTimeout(run, QUIET_FALLBACK_MS);
  }
}

/**
 * Mounts the next waiting screen in a quiet moment, one screen per task so no task grows long; not
 * while an overlay is up, which means the screen shown is still waiting for its answer or drawing it.
 */
function askForQuietMount(): void {
  if (quietMountAsked || waitingScreens().length === 0) {
    return;
  }
  quietMountAsked = true;
  whenQuiet(() => {
    quietMountAsked = false;
    const next = waitingScreens()[0];
    if (shownLoader() === undefined && next !== undefined) {
      mountWaiting(next);
      listenWhileWaiting();
    }
    askForQuietMount();
  });
}

/** A feature with screens needs those that prepare every screen loaded before it. */
function withPreparers(wanted: readonly Entry[]): Entry[] {
  const hasScreens = wanted.some((entry) => entry.declared.screens.length > 0);
  return entries.filter(
    (entry) =>
      !entry.loaded && (wanted.includes(entry) || (hasScreens && entry.declared.preparesScreens === true)),
  );
}

/**
 * Fetches the folders (in parallel) under the loader overlay and mounts them in their declared
 * order. A failed fetch mounts none of them and says so; false then.
 */
async function loadEntries(wanted: readonly Entry[], shown?: string): Promise<boolean> {
  if (wanted.every((entry) => entry.loaded)) {
    return true;
  }
  const overlay = showLoader();
  try {
    const fetched = await Promise.all(wanted.map(fetchFeatures));
    wanted.forEach((entry, index) => {
      if (!entry.loaded) {
        mountFeatures(entry, fetched[index] ?? [], shown);
      }
    });
    return true;
  } catch (error) {
    console.error("a part of the app could not be loaded", error);
    JqmToast(LOAD_FAILED, "dangerBox");
    return false;
  } finally {
    overlay.remove();
  }
}

/**
 * What has to come before `screenId` can be shown: its own feature and those of the operations
 * its hooks run. Undefined when everything is there, so the screen is shown at once (a screen
 * whose mount still waits is mounted by the look-up that shows it).
 */
export function loadScreen(screenId: string): Promise<boolean> | undefined {
  const hooks = hooksOf(screenId);
  const wanted = [
    byScreen.get(screenId),
    ...[...(hooks.beforeShow ?? []), ...(hooks.show ?? [])].map(({ op }) => byOperation.get(op)),
  ].filter((entry): entry is Entry => entry !== undefined && !entry.loaded);
  if (wanted.length === 0) {
    return undefined;
  }
  return loadEntries(withPreparers(wanted), screenId);
}

/** Forgets every declaration and mounted preparer; for unit tests. */
export function forgetLazyFeatures(): void {
  entries = [];
  byScreen.clear();
  byOperation.clear();
  preparers = [];
  container = undefined;
  listenForInput(false);
}
