import type { AppDashboardRow } from "@tavin/contract";
import { COUNT_CLASSES, type CountClass } from "@tavin/contract/values";
import { html, nothing } from "lit-html";
import { directCall, isEmptyAnswer, isNoRecord, type Reply, rowsOf } from "../gateway/index.ts";
import { getEmpId } from "../identity/employee.ts";
import { icon } from "../ui/icons.ts";
import { departmentMenu, isEntryShown } from "./department-menu.ts";
import { identityLabels, profilePictureAddress, showFallbackPicture } from "./identity-labels.ts";
import { DASHBOARD_ENTRIES, type DashboardEntry, openEntry } from "./menu-entries.ts";
import { runOperation } from "./operations.ts";
import { openMenu } from "./panel.ts";
import { defineScreen, viewState } from "./view.ts";

export const DASHBOARD = "Dashboard";

export interface BadgeState {
  readonly value: string;
  readonly shown: boolean;
}

function initialBadges(): Record<CountClass, BadgeState> {
  const badges: Partial<Record<CountClass, BadgeState>> = {};
  for (const countClass of COUNT_CLASSES) {
    // Before the first answer the badges show as empty circles.
    badges[countClass] = { value: "", shown: true };
  }
  return badges as Record<CountClass, BadgeState>;
}

/** The counter badges keep their last numbers until the next answer names them. */
export const dashboardBadges = viewState({ badges: initialBadges() }, [DASHBOARD]);

function isCountClass(value: unknown): value is CountClass {
  return typeof value === "string" && (COUNT_CLASSES as readonly string[]).includes(value);
}

/** Puts each row's number into its badge; a count of 0 (or anything not above 0) hides it. */
export function applyCounters(answer: Reply<AppDashboardRow>): void {
  if (isEmptyAnswer(answer) || isNoRecord(answer)) {
    return;
  }
  const badges = { ...dashboardBadges.value.badges };
  for (const row of rowsOf(answer)) {
    if (!isCountClass(row.CountClass)) {
      continue;
    }
    const count = Number(row.CountValue);
    badges[row.CountClass] = count > 0 ? { value: String(count), shown: true } : { value: "", shown: false };
  }
  dashboardBadges.set({ badges });
}

/** The dashboard's show hook: asks for the counters, without the loader overlay. */
export function GetDashboardData(): Promise<void> {
  return directCall<AppDashboardRow>("AppDashboard", { EmployeeId: getEmpId() }, applyCounters, {
    overlay: "none",
  });
}

function tagLocation(): void {
  // Recording the position belongs to the location feature; until it is there the button waits.
  if (!runOperation("GetGeolocation")) {
    console.info("recording the position is not available in this build");
  }
}

function entryView(entry: DashboardEntry) {
  const shown = isEntryShown(entry.blocks, departmentMenu.value.shown);
  const badge = entry.badge ? dashboardBadges.value.badges[entry.badge] : undefined;
  // The name is the visible text, title first: "Add Enquiry Add your enquiry here." and the
  // badge's number when it shows one.
  return html`<li class=${["entry-item", ...entry.blocks].join(" ")} ?hidden=${!shown}>
    <button type="button" class="entry" @click=${() => openEntry(entry.open)}>
      <span class="entry-icon">${icon(entry.icon)}</span>
      <span class="entry-text">
        <strong class="entry-title">${entry.title}</strong>
        <small class="entry-subtitle">${entry.subtitle}</small>
      </span>
      ${
        entry.badge && badge
          ? html`<span class=${`badge ${entry.badge}`} ?hidden=${!badge.shown}>${badge.value}</span>`
          : nothing
      }
      <span class="entry-arrow">${icon("chevronRight")}</span>
    </button>
  </li>`;
}

export const dashboardScreen = defineScreen(DASHBOARD, () => {
  const who = identityLabels.value;
  return html`
    <header class="bar">
      <button type="button" class="icon-button" aria-label="Open menu" @click=${openMenu}>${icon("menu")}</button>
      <h1 class="bar-title">Welcome in Tavin Elevator</h1>
    </header>
    <main class="content">
      <section class="employee-card" aria-label="Your details">
        <img
          id="ProfilePic"
          class="avatar"
          src=${profilePictureAddress(who.profilePic)}
          alt="Your photo"
          width="72"
          height="72"
          @error=${showFallbackPicture}
        />
        <div class="employee-text">
          <p id="dbMmemberName" class="employee-name">${who.name}</p>
          <p class="employee-contact">+91-<span id="dbMmemberContact">${who.contact}</span></p>
          <p id="dbMemberDesignation" class="employee-designation">${who.designation}</p>
        </div>
        <button
          type="button"
          class="icon-button edit-profile"
          aria-label="Edit my profile"
          @click=${() => openEntry({ screen: "AccountSettingScreen" })}
        >
          ${icon("pencil")}
        </button>
      </section>
      <ul class="entries">
        ${DASHBOARD_ENTRIES.map(entryView)}
      </ul>
      <button type="button" id="tagLocation" class="fab" aria-label="Record my location" @click=${tagLocation}>
        ${icon("pin")}
      </button>
    </main>
  `;
});
