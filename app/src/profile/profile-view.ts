import { html, type TemplateResult } from "lit-html";
import { addresses, pictureAddress } from "../gateway/index.ts";
import { FALLBACK_PICTURE, showFallbackPicture } from "../shell/identity-labels.ts";
import { BackToPage, JumpToPage } from "../shell/navigation.ts";
import { defineScreen } from "../shell/view.ts";
import { type IconName, icon } from "../ui/icons.ts";
import {
  PROFILE_FORMS,
  PROFILE_SCREENS,
  profilePicture,
  UpdateBankDetails,
  UpdatePassword,
  UpdateProfileDetails,
  uploadProfilePic,
} from "./profile.ts";
import "./profile.css";

/** A title bar whose back arrow returns to `back`. */
export function bar(title: string, back: string) {
  return html`<header class="bar">
    <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage(back)}>${icon("arrowLeft")}</button>
    <h1 class="bar-title">${title}</h1>
  </header>`;
}

function labelled(id: string, label: string, control: TemplateResult): TemplateResult {
  return html`<div class="field-label"><label for=${id}>${label}</label></div>
    <div class="field-box">${control}</div>`;
}

const textField = (id: string, label: string, required = false, type = "text") =>
  labelled(
    id,
    label,
    html`<input id=${id} class="field" type=${type} ?required=${required} autocomplete="off" />`,
  );

const digitsField = (id: string, label: string, maxLength: number, required = false) =>
  labelled(
    id,
    label,
    html`<input id=${id} class="field numberOnly" type="tel" inputmode="numeric" maxlength=${maxLength}
      autocomplete="off" ?required=${required} />`,
  );

function footer(action: () => unknown) {
  return html`<div class="profile-footer">
    <button type="button" class="button primary" @click=${() => void action()}>Submit</button>
  </div>`;
}

const ENTRIES: readonly { title: string; line: string; screen: string; icon: IconName }[] = [
  {
    title: "Account Information",
    line: "Update personal information",
    screen: PROFILE_SCREENS.account,
    icon: "user",
  },
  {
    title: "Bank Information",
    line: "Update Bank Account information",
    screen: PROFILE_SCREENS.bank,
    icon: "bank",
  },
  { title: "Update Password", line: "Set new Password", screen: PROFILE_SCREENS.password, icon: "lock" },
  {
    title: "Notifications",
    line: "Choose what your phone tells you",
    screen: PROFILE_SCREENS.notifications,
    icon: "bell",
  },
];

export const accountSettingScreen = defineScreen(
  PROFILE_SCREENS.menu,
  () => html`
  ${bar("Account Setting", "Dashboard")}
  <main class="content">
    <ul class="profile-entries">
      ${ENTRIES.map(
        (entry) => html`<li>
          <button type="button" class="profile-entry" @click=${() => JumpToPage(entry.screen)}>
            <span class="profile-entry-icon">${icon(entry.icon)}</span>
            <span class="profile-entry-text">
              <span class="profile-entry-title">${entry.title}</span>
              <span class="profile-entry-line">${entry.line}</span>
            </span>
            ${icon("pencil")}
          </button>
        </li>`,
      )}
    </ul>
  </main>
`,
);

export const accountDataScreen = defineScreen(PROFILE_SCREENS.account, () => {
  const { fileName } = profilePicture.value;
  const picture = fileName === "" ? FALLBACK_PICTURE : pictureAddress(addresses.employeeImagePath, fileName);
  return html`
    ${bar("Update Account Information", PROFILE_SCREENS.menu)}
    <main class="content">
      <div class="profile-picture">
        <label for="fileUploadProfileImg" class="profile-picture-photo">
          <img id="accountProfilePic" src=${picture} alt="Profile picture" width="112" height="112" @error=${showFallbackPicture} />
        </label>
        <label class="profile-picture-edit" aria-label="Change the profile picture">
          ${icon("pencil")}
          <input
            id="fileUploadProfileImg"
            class="visually-hidden"
            type="file"
            accept="image/*"
            file-folder="../EmployeeImage/"
            file-extensions=".jpg,.jpeg,.png"
            @change=${(event: Event) => void uploadProfilePic(event.target as HTMLInputElement)}
          />
        </label>
      </div>
      <div id=${PROFILE_FORMS.account} class="card form-card">
        ${textField("pr_FirstName", "First Name", true)}
        ${textField("pr_LastName", "Last Name", true)}
        ${labelled(
          "pr_Gender",
          "Gender",
          html`<select id="pr_Gender" class="field">
            <option value="0" selected>Select Gender</option>
            <option value="Male">Male</option>
            <option value="Female">Female</option>
          </select>`,
        )}
        ${labelled(
          "pr_DOB",
          "Date Of Birth",
          html`<input id="pr_DOB" class="field calendar" type="text" placeholder="DD-Mon-YYYY" autocomplete="off" />`,
        )}
        ${digitsField("pr_ContactNo", "Mobile No.", 15, true)}
        ${digitsField("pr_AlternameContactNo", "Alternate Mobile No.", 15)}
        ${labelled("pr_EmailId", "Email Id", html`<input id="pr_EmailId" class="field" type="text" disabled />`)}
        ${textField("pr_AlternateEmailId", "Alternate Email Id", false, "email")}
        ${labelled(
          "pr_CountryId",
          "Country",
          html`<select id="pr_CountryId" class="field" compid="100" skip-for-refresh="true" disabled>
            <option value="100">India</option>
          </select>`,
        )}
        ${labelled(
          "pr_StateId",
          "State",
          html`<select id="pr_StateId" class="field" compid="516" skip-for-refresh="true" disabled>
            <option value="516">Uttar Pradesh</option>
          </select>`,
        )}
        ${labelled(
          "pr_CityId",
          "City",
          html`<select
            id="pr_CityId"
            class="field"
            smrt-control-type="ddl"
            smrt-data-src="Master.City"
            smrt-src-fld="CityName"
            smrt-filter-control="pr_StateId"
            smrt-filter-with="StateId"
          ></select>`,
        )}
        ${labelled("pr_Address", "Address", html`<textarea id="pr_Address" class="field" rows="4"></textarea>`)}
        ${digitsField("pr_PinCode", "PinCode", 6)}
      </div>
      ${footer(UpdateProfileDetails)}
    </main>
  `;
});

export const bankDataScreen = defineScreen(
  PROFILE_SCREENS.bank,
  () => html`
  ${bar("Update Bank Information", PROFILE_SCREENS.menu)}
  <main class="content">
    <div id=${PROFILE_FORMS.bank} class="card form-card">
      ${textField("pr_AccountNumber", "Account Number", true)}
      ${textField("pr_BankName", "Bank Name", true)}
      ${textField("pr_IFSCCode", "IFSC Code", true)}
      ${textField("pr_BranchName", "Branch Name", true)}
    </div>
    ${footer(UpdateBankDetails)}
  </main>
`,
);

const passwordField = (id: string, label: string, autocomplete: string) =>
  labelled(
    id,
    label,
    html`<input id=${id} class="field" type="password" required autocomplete=${autocomplete} />`,
  );

export const passwordDataScreen = defineScreen(
  PROFILE_SCREENS.password,
  () => html`
  ${bar("Update Password", PROFILE_SCREENS.menu)}
  <main class="content">
    <div id=${PROFILE_FORMS.password} class="card form-card">
      ${passwordField("pr_OldPassword", "Old Password", "current-password")}
      ${passwordField("pr_NewPassword", "New Password", "new-password")}
      ${passwordField("pr_ConfirmPassword", "Confirm Password", "new-password")}
    </div>
    ${footer(UpdatePassword)}
  </main>
`,
);
