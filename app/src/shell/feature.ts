import type { Operation } from "./operations.ts";
import type { Screen } from "./view.ts";

/**
 * What a feature folder hands to the shell: its screens, mounted once, and the operations that
 * the hook table and the menus name.
 */
export interface Feature {
  readonly name: string;
  readonly screens?: readonly Screen[];
  readonly operations?: Readonly<Record<string, Operation>>;
  /**
   * Operations that reach no screen but the one named (a list's request, which fills its own list
   * only). On a folder's first entry they leave its other screens waiting; every other operation
   * may reach into any screen, so the waiting screens are all mounted before it runs.
   */
  readonly reachesOnly?: Readonly<Record<string, string>>;
  /** Runs once after the feature's screens are mounted (at start-up: after every screen is). */
  readonly afterMount?: () => void;
  /**
   * Prepares a screen mounted after this feature was: a feature whose start-up pass goes over
   * every screen (the form fields) passes each screen that comes later through the same.
   */
  readonly prepareScreen?: (host: HTMLElement) => void;
}

/**
 * A feature folder whose code is fetched on its first entry: the first navigation to one of its
 * screens or the first run of one of its operations. Its screens' elements are in the page from
 * the start, empty until then, so identifiers and the history work as for any other screen. The
 * folder's features are mounted together: the code of a folder shows its own screens directly and
 * counts on their hooks running at once, as they do for a mounted screen.
 */
export interface LazyFeature {
  readonly name: string;
  /** The identifiers of the screens that the loaded features mount. */
  readonly screens: readonly string[];
  /** The names of the operations that the loaded features register. */
  readonly operations: readonly string[];
  /** Whether a loaded feature has `prepareScreen`: then the folder comes before any other's screens. */
  readonly preparesScreens?: boolean;
  readonly load: () => Promise<readonly Feature[]>;
}
