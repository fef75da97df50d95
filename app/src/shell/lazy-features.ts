import type { Feature, LazyFeature } from "./feature.ts";
import { hooksOf } from "./hooks.ts";
import { showLoader } from "./loader.ts";
import { deferOperations, registerOperations } from "./operations.ts";
import { JqmToast } from "./toast.ts";
import { mountScreen, reserveScreen } from "./view.ts";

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

/** As at start-up: every operation and screen of the folder first, then the start-up passes. */
function mountFeatures(entry: Entry, features: readonly Feature[]): void {
  entry.loaded = true;
  for (const feature of features) {
    registerOperations(feature.operations ?? {});
  }
  const hosts = features
    .flatMap((feature) => feature.screens ?? [])
    .map((screen) => mountScreen(screen, container ?? document.body));
  for (const preparer of preparers) {
    for (const host of hosts) {
      preparer.prepareScreen?.(host);
    }
  }
  for (const feature of features) {
    notePreparer(feature);
    runAfterMount(feature);
  }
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
async function loadEntries(wanted: readonly Entry[]): Promise<boolean> {
  if (wanted.every((entry) => entry.loaded)) {
    return true;
  }
  const overlay = showLoader();
  try {
    const fetched = await Promise.all(wanted.map(fetchFeatures));
    wanted.forEach((entry, index) => {
      if (!entry.loaded) {
        mountFeatures(entry, fetched[index] ?? []);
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
 * its hooks run. Undefined when everything is there, so the screen is shown at once.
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
  return loadEntries(withPreparers(wanted));
}

/** Forgets every declaration and mounted preparer; for unit tests. */
export function forgetLazyFeatures(): void {
  entries = [];
  byScreen.clear();
  byOperation.clear();
  preparers = [];
  container = undefined;
}
