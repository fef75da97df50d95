import { html, nothing } from "lit-html";
import { settings } from "../config/index.ts";
import { icon } from "../ui/icons.ts";
import { departmentMenu, isEntryShown } from "./department-menu.ts";
import { openDialPad } from "./dialler.ts";
import { DASHBOARD_ENTRIES, HELP_SCREEN } from "./menu-entries.ts";
import { BackToPage } from "./navigation.ts";
import { defineScreen } from "./view.ts";

/** "Want Any Help?": who to call, what each of the employee's entries does, and this version. */
export const helpScreen = defineScreen(HELP_SCREEN, () => {
  const shown = departmentMenu.value.shown;
  const entries = DASHBOARD_ENTRIES.filter(
    (entry) => entry.open.screen !== HELP_SCREEN && isEntryShown(entry.blocks, shown),
  );
  const phone = settings.officePhone;
  return html`
    <header class="bar">
      <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage("Dashboard")}>
        ${icon("arrowLeft")}
      </button>
      <h1 class="bar-title">Help</h1>
    </header>
    <main class="content help">
      <section class="card">
        <h2>Who to call</h2>
        <p>
          For a forgotten password, a work item assigned to the wrong person, or anything the app cannot do for
          you, call the office. They can reset your password and correct your details.
        </p>
        ${
          phone
            ? html`<button type="button" class="button primary" @click=${(event: Event) => openDialPad(phone, event)}>
                ${icon("phone")}<span>Call the office (${phone})</span>
              </button>`
            : nothing
        }
      </section>
      <section class="card">
        <h2>What each entry does</h2>
        <dl class="help-entries">
          ${entries.map((entry) => html`<dt>${entry.title}</dt><dd>${entry.help}</dd>`)}
          <dt>Location pin</dt>
          <dd>Records where you are now, with its street address.</dd>
        </dl>
      </section>
      <section class="card">
        <h2>About</h2>
        <p>Tavin Elevator, version ${settings.appVersion}</p>
      </section>
    </main>
  `;
});
