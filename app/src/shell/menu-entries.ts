/*
 * Holds the entries of the dashboard and of the side panel as plain data, and the one function
 * that opens whichever was tapped. An entry ties a title and an icon to the department blocks it
 * belongs to and to a target. Opening a target tries its operation first and falls back to its
 * screen, where `JumpToPage` runs that screen's hooks, so no entry has to say how its data is
 * loaded. The two lists are written out separately: a new entry meant for both has to be added to
 * both.
 */
import type { CountClass } from "@tavin/contract/values";
import type { IconName } from "../ui/icons.ts";
import type { BlockClass } from "./department-menu.ts";
import { JumpToPage } from "./navigation.ts";
import { runOperation } from "./operations.ts";

/**
 * What an entry opens: a screen, an operation, or an operation that its feature registers and,
 * until it does, the screen the operation would show.
 */
export interface EntryTarget {
  /**
   * Has to be the id of a mounted screen; `JumpToPage` only warns about an id it does not find and
   * leaves the current screen up.
   */
  readonly screen?: string;
  /**
   * Looked up by name at the moment of the tap, not when the lists are built, so a feature may
   * register it after this module has loaded.
   */
  readonly operation?: string;
}

/**
 * Both fields of the target are optional, so the compiler also accepts one that names nothing;
 * such an entry would only log a warning when tapped.
 */
export interface MenuEntry {
  readonly title: string;
  /**
   * Several entries share one and the same array, so it must not be changed in place; `readonly`
   * makes the compiler refuse that.
   */
  readonly blocks: readonly BlockClass[];
  readonly open: EntryTarget;
  readonly icon: IconName;
}

export interface DashboardEntry extends MenuEntry {
  readonly subtitle: string;
  /**
   * Names the counter that belongs to the entry. It is left out where there is nothing to count,
   * as with Chat or Hand Overs.
   */
  readonly badge?: CountClass;
  /** A longer explanation for the help screen. */
  readonly help: string;
}

/**
 * `as const` keeps the literal names. Without it the type would widen to `string[]`, which does
 * not fit a list of `BlockClass`, and a misspelt block would no longer be caught where it is used.
 */
const SALES = ["salesBlock"] as const;
const SERVICE = ["serviceBlock"] as const;
const INSTALLERS = ["mechanicalBlock", "electricianBlock"] as const;
/**
 * An empty list names no block at all. Code that filters entries has to treat it as a case of its
 * own: `some` on an empty list gives false, so a plain search for a matching block would drop
 * these entries for everyone.
 */
const EVERYBODY = [] as const;

export const HELP_SCREEN = "HelpScreen";

/**
 * Titles are display text, not keys: the same screen is "Service Lists" here and "Service List" in
 * the panel, so entries can be matched across the lists only by their target. Work Progress, Chat
 * and the help entry appear in this list alone.
 */
export const DASHBOARD_ENTRIES: readonly DashboardEntry[] = [
  {
    title: "Add Enquiry",
    subtitle: "Add your enquiry here.",
    blocks: SALES,
    open: { operation: "addEnquiry", screen: "AddEnquiry" },
    icon: "plus",
    help: "Record an enquiry for a new lift and assign it to colleagues.",
  },
  {
    title: "Add AMC Enquiry",
    subtitle: "Add your AMC enquiry here.",
    blocks: SERVICE,
    open: { operation: "addAMCEnquiry", screen: "AddAMCEnquiry" },
    icon: "plus",
    help: "Record an enquiry for an annual maintenance contract.",
  },
  {
    title: "View All Enquiry",
    subtitle: "See all your enquiries.",
    blocks: SALES,
    badge: "enquiryCount",
    open: { screen: "AllEnquires" },
    icon: "list",
    help: "Your enquiries by status, with their details and follow-ups.",
  },
  {
    title: "View All AMC Enquiry",
    subtitle: "See all your AMC enquiries.",
    blocks: SERVICE,
    badge: "amcEnquiryCount",
    open: { screen: "AllAMCEnquires" },
    icon: "list",
    help: "Your AMC enquiries by status, with their details and follow-ups.",
  },
  {
    title: "Work Progress",
    subtitle: "Progress details of projects.",
    blocks: SALES,
    open: { screen: "ProgressList" },
    icon: "progress",
    help: "How far each project has come.",
  },
  {
    title: "Hand Overs",
    subtitle: "Hand Overs of projects.",
    blocks: SALES,
    open: { screen: "HandoverLists" },
    icon: "handover",
    help: "Hand finished projects over, with their payment position.",
  },
  {
    title: "My Works",
    subtitle: "Your assigned works list.",
    blocks: INSTALLERS,
    badge: "workCount",
    open: { screen: "WorkLists" },
    icon: "tools",
    help: "The work items assigned to you: fill in measurements and a photo.",
  },
  {
    title: "My Approvals",
    subtitle: "Your approval works list.",
    blocks: INSTALLERS,
    badge: "approvalCount",
    open: { screen: "ApprovalLists" },
    icon: "approval",
    help: "Work items that colleagues submitted for your approval.",
  },
  {
    title: "Factory Materials",
    subtitle: "Required item from factory.",
    blocks: ["factoryBlock"],
    badge: "factoryCount",
    open: { screen: "MaterialLists" },
    icon: "factory",
    help: "Material the factory has to dispatch for work items.",
  },
  {
    title: "Store Materials",
    subtitle: "Required item from store.",
    blocks: ["storeBlock"],
    badge: "storeCount",
    open: { screen: "StoreLists" },
    icon: "store",
    help: "Material the store has to dispatch for work items.",
  },
  {
    title: "Service Lists",
    subtitle: "Required sites for servicing.",
    blocks: SERVICE,
    badge: "serviceCount",
    open: { screen: "ServiceLists" },
    icon: "service",
    help: "Scheduled maintenance visits: photo, customer's signature and rating.",
  },
  {
    title: "Break Down Lists",
    subtitle: "Required sites for breakdown.",
    blocks: SERVICE,
    badge: "breakDownCount",
    open: { screen: "BreakDownLists" },
    icon: "breakdown",
    help: "Breakdown calls to close with a photo.",
  },
  {
    title: "Chat",
    subtitle: "Chat with Other Emplyees.",
    blocks: EVERYBODY,
    open: { screen: "MyChatList" },
    icon: "chat",
    help: "Conversations with your colleagues.",
  },
  {
    title: "Account Settings",
    subtitle: "Update account details here",
    blocks: EVERYBODY,
    open: { screen: "AccountSettingScreen" },
    icon: "settings",
    help: "Your personal data, picture, bank details and password.",
  },
  {
    title: "Want Any Help?",
    subtitle: "Ask your questions here.",
    blocks: EVERYBODY,
    open: { screen: HELP_SCREEN },
    icon: "help",
    help: "This page.",
  },
];

/**
 * Home, Weekly Enquiry Locations and Logout are found only here. Logout is the one entry without a
 * screen to fall back on, so it does nothing but warn until `logOut` is registered.
 */
export const PANEL_ENTRIES: readonly MenuEntry[] = [
  { title: "Home", blocks: EVERYBODY, open: { screen: "Dashboard" }, icon: "home" },
  {
    title: "Add Enquiry",
    blocks: SALES,
    open: { operation: "addEnquiry", screen: "AddEnquiry" },
    icon: "plus",
  },
  { title: "View Enquiries", blocks: SALES, open: { screen: "AllEnquires" }, icon: "list" },
  {
    title: "Add AMC Enquiry",
    blocks: SERVICE,
    open: { operation: "addAMCEnquiry", screen: "AddAMCEnquiry" },
    icon: "plus",
  },
  { title: "View AMC Enquiries", blocks: SERVICE, open: { screen: "AllAMCEnquires" }, icon: "list" },
  { title: "My Works", blocks: INSTALLERS, open: { screen: "WorkLists" }, icon: "tools" },
  { title: "My Approvals", blocks: INSTALLERS, open: { screen: "ApprovalLists" }, icon: "approval" },
  {
    title: "Factory Materials",
    blocks: ["factoryBlock"],
    open: { screen: "MaterialLists" },
    icon: "factory",
  },
  { title: "Store Materials", blocks: ["storeBlock"], open: { screen: "StoreLists" }, icon: "store" },
  { title: "Hand Overs", blocks: SALES, open: { screen: "HandoverLists" }, icon: "handover" },
  { title: "Service List", blocks: SERVICE, open: { screen: "ServiceLists" }, icon: "service" },
  { title: "Break Down List", blocks: SERVICE, open: { screen: "BreakDownLists" }, icon: "breakdown" },
  {
    title: "Account Settings",
    blocks: EVERYBODY,
    open: { screen: "AccountSettingScreen" },
    icon: "settings",
  },
  {
    title: "Weekly Enquiry Locations",
    blocks: EVERYBODY,
    open: { screen: "EnquiryLocations" },
    icon: "locations",
  },
  { title: "Logout", blocks: EVERYBODY, open: { operation: "logOut" }, icon: "logout" },
];

/** Runs an entry: its feature's operation when registered, otherwise the screen it names. */
export function openEntry(target: EntryTarget): void {
  // The result says whether the operation exists, not whether it succeeded: one that throws is
  // logged and still counts as run, so the screen is not opened in its place. With `addEnquiry`
  // registered, the tap ends here and showing a screen is up to that operation; without it, the
  // tap goes on to AddEnquiry.
  if (target.operation !== undefined && runOperation(target.operation)) {
    return;
  }
  if (target.screen !== undefined) {
    JumpToPage(target.screen);
    return;
  }
  // Reached when the operation is not registered and no screen is named; the "?" covers a target
  // with neither.
  console.warn(`entry "${target.operation ?? "?"}" is not available in this build`);
}
