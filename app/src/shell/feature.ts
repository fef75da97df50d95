import type { Operation } from "./operations.ts";
import type { Screen } from "./view.ts";

/**
 * What a feature folder hands to the shell: its screens, mounted once at start-up, and the
 * operations that the hook table and the menus name.
 */
export interface Feature {
  readonly name: string;
  readonly screens?: readonly Screen[];
  readonly operations?: Readonly<Record<string, Operation>>;
  /** Runs once after every screen is mounted and before the start-up sequence. */
  readonly afterMount?: () => void;
}
