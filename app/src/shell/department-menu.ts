import { DEPARTMENTS, type Department } from "@tavin/contract/values";
import { viewState } from "./view.ts";

/** The style classes that mark the entries of a department. */
export const BLOCK_CLASSES = [
  "salesBlock",
  "mechanicalBlock",
  "electricianBlock",
  "marketingBlock",
  "storeBlock",
  "factoryBlock",
  "serviceBlock",
] as const;
export type BlockClass = (typeof BLOCK_CLASSES)[number];

/**
 * The blocks each department sees; every other block is hidden. Installers of both trades share
 * their entries. No entry carries `marketingBlock`, so marketing sees the entries for everybody, and
 * so does the office.
 */
export const DEPARTMENT_TABLE: Readonly<Record<Department, readonly BlockClass[]>> = {
  Sales: ["salesBlock"],
  Mechanical: ["mechanicalBlock", "electricianBlock"],
  Electrician: ["mechanicalBlock", "electricianBlock"],
  Marketing: ["marketingBlock"],
  Store: ["storeBlock"],
  Factory: ["factoryBlock"],
  Service: ["serviceBlock"],
  // The office works in its own page; on a phone its staff keep only the entries for everybody.
  Office: [],
};

function isDepartment(name: string): name is Department {
  return (DEPARTMENTS as readonly string[]).includes(name);
}

/** The name is compared exactly, case included; any other name shows no block. */
export function blocksShownFor(departmentName: string): readonly BlockClass[] {
  return isDepartment(departmentName) ? DEPARTMENT_TABLE[departmentName] : [];
}

/** An entry without blocks is for everybody; one with blocks shows when one of them is shown. */
export function isEntryShown(entryBlocks: readonly BlockClass[], shown: readonly BlockClass[]): boolean {
  return entryBlocks.length === 0 || entryBlocks.some((block) => shown.includes(block));
}

/**
 * Which blocks are shown is state of the screens: set at the identity restore and at sign-in,
 * kept through sign-out. Until then every entry with a block is hidden.
 */
export const departmentMenu = viewState({ shown: [] as readonly BlockClass[] }, [
  "Dashboard",
  "myPanel",
  "HelpScreen",
]);

/** Applies the department table to every entry of the dashboard and of the side panel. */
export function ManangeMenu(departmentName: string): void {
  departmentMenu.set({ shown: blocksShownFor(departmentName) });
}
