import { html } from "lit-html";
import { icon } from "../ui/icons.ts";
import { departmentMenu, isEntryShown } from "./department-menu.ts";
import { identityLabels, profilePictureAddress, showFallbackPicture } from "./identity-labels.ts";
import { type EntryTarget, openEntry, PANEL_ENTRIES } from "./menu-entries.ts";
import { closePanel, PANEL_ID } from "./panel.ts";
import type { View } from "./view.ts";

function choose(target: EntryTarget): void {
  // Close first: whatever the entry shows must not appear under an open panel.
  closePanel();
  openEntry(target);
}

export const sidePanel: View = {
  id: PANEL_ID,
  className: "side-panel",
  template: () => {
    const who = identityLabels.value;
    const shown = departmentMenu.value.shown;
    return html`
      <div class="panel-head">
        <img
          id="lblMemberIcon"
          class="avatar small"
          src=${profilePictureAddress(who.profilePic)}
          alt="Your photo"
          width="56"
          height="56"
          @error=${showFallbackPicture}
        />
        <div class="panel-who">
          <p id="lblMemberName" class="panel-name">Hello, ${who.name}</p>
          <p id="lblEmployeeCode" class="panel-code">( ${who.code})</p>
        </div>
        <button
          type="button"
          class="icon-button"
          aria-label="Edit my profile"
          @click=${() => choose({ screen: "AccountSettingScreen" })}
        >
          ${icon("chevronRight")}
        </button>
      </div>
      <ul class="panel-entries">
        ${PANEL_ENTRIES.map(
          (
            entry,
          ) => html`<li class=${["panel-item", ...entry.blocks].join(" ")} ?hidden=${!isEntryShown(entry.blocks, shown)}>
            <button type="button" class="panel-entry" @click=${() => choose(entry.open)}>
              ${icon(entry.icon)}<span>${entry.title}</span>
            </button>
          </li>`,
        )}
      </ul>
    `;
  },
};
