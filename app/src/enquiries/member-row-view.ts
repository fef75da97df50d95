import { html, nothing, type TemplateResult } from "lit-html";
import { profilePictureAddress, showFallbackPicture } from "../shell/identity-labels.ts";
import "./member-row.css";

/** What a row shows of an employee on an enquiry. */
export interface MemberFace {
  readonly name: string;
  /** Designation immediately followed by the department in parentheses. */
  readonly line: string;
  /** The employee's `ProfilePic` column; its first name before "|" is the picture. */
  readonly profilePic: string;
}

/** One employee of an enquiry: the picture, the name in bold and the designation line beneath. */
export function memberRow(member: MemberFace, end: TemplateResult | typeof nothing = nothing) {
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
    ${end}
  </li>`;
}
