import { html } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { icon } from "../ui/icons.ts";
import {
  type AssignedMember,
  assignedCountLabel,
  assignedMembers,
  RemoveMember,
} from "./assigned-members.ts";
import { memberKey } from "./assigned-members-wire.ts";
import { ENQUIRY_FORM } from "./enquiry-form-ids.ts";
import { memberRow } from "./member-row-view.ts";

function removableMemberRow(member: AssignedMember, locked: boolean) {
  const key = memberKey(member.id);
  return memberRow(
    member,
    html`<input type="hidden" id=${key} name=${key} value=${member.id} />
      <button
        type="button"
        class="icon-button member-remove"
        aria-label=${`Remove ${member.name}`}
        ?disabled=${locked}
        @click=${() => RemoveMember(member)}
      >
        ${icon("close")}
      </button>`,
  );
}

export function assignedCount() {
  return html`<span id=${ENQUIRY_FORM.assignedCount} class="assigned-count" aria-live="polite"
    >${assignedCountLabel(assignedMembers.value.list.length)}</span
  >`;
}

export function assignedList(locked: boolean) {
  return html`<ul id=${ENQUIRY_FORM.assignedList} class="member-list" aria-label="Assigned employees">
    ${repeat(
      assignedMembers.value.list,
      (member) => member.id,
      (member) => removableMemberRow(member, locked),
    )}
  </ul>`;
}
