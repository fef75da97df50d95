import { html } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { profilePictureAddress, showFallbackPicture } from "../shell/identity-labels.ts";
import { icon } from "../ui/icons.ts";
import {
  type AssignedMember,
  assignedCountLabel,
  assignedMembers,
  RemoveMember,
} from "./assigned-members.ts";
import { memberKey } from "./assigned-members-wire.ts";
import { ENQUIRY_FORM } from "./enquiry-form-ids.ts";

function memberRow(member: AssignedMember, locked: boolean) {
  const key = memberKey(member.id);
  return html`<li class="member-row">
    <img
      class="member-picture"
      src=${profilePictureAddress(member.profilePic)}
      alt=""
      width="48"
      height="48"
      loading="lazy"
      @error=${showFallbackPicture}
    />
    <span class="member-text">
      <strong class="member-name">${member.name}</strong>
      <span class="member-line">${member.line}</span>
    </span>
    <input type="hidden" id=${key} name=${key} value=${member.id} />
    <button
      type="button"
      class="icon-button member-remove"
      aria-label=${`Remove ${member.name}`}
      ?disabled=${locked}
      @click=${() => RemoveMember(member)}
    >
      ${icon("close")}
    </button>
  </li>`;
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
      (member) => memberRow(member, locked),
    )}
  </ul>`;
}
