import { html } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { icon } from "../ui/icons.ts";
import { type AssignedMember, assignedCountLabel, type MemberList } from "./assigned-members.ts";
import { memberKey } from "./assigned-members-wire.ts";
import { memberRow } from "./member-row-view.ts";

function removableMemberRow(members: MemberList, member: AssignedMember, locked: boolean) {
  const key = memberKey(member.id);
  return memberRow(
    member,
    html`<input type="hidden" id=${key} name=${key} value=${member.id} />
      <button
        type="button"
        class="icon-button member-remove"
        aria-label=${`Remove ${member.name}`}
        ?disabled=${locked}
        @click=${() => members.remove(member)}
      >
        ${icon("close")}
      </button>`,
  );
}

export function assignedCount(members: MemberList) {
  return html`<span id=${members.ids.assignedCount} class="assigned-count" aria-live="polite"
    >${assignedCountLabel(members.state.value.list.length)}</span
  >`;
}

export function assignedList(members: MemberList, locked: boolean) {
  return html`<ul id=${members.ids.assignedList} class="member-list" aria-label="Assigned employees">
    ${repeat(
      members.state.value.list,
      (member) => member.id,
      (member) => removableMemberRow(members, member, locked),
    )}
  </ul>`;
}
