import type {
  ProfileChangePasswordPara,
  ProfileGetProfilePara,
  ProfileRow,
  ProfileUpdateBankDetailsPara,
  ProfileUpdateProfilePara,
  ProfileUpdateProfilePicPara,
  StatusRow,
} from "@tavin/contract";
import { ObjectToForm, validatePageField } from "../forms/index.ts";
import { directCall, executeProc, firstRow, isSuccessCode, type Reply } from "../gateway/index.ts";
import { getEmpId, hexEncode, STORE_KEYS } from "../identity/index.ts";
import { postImage } from "../media/index.ts";
import { store } from "../platform/index.ts";
import { identityLabels } from "../shell/identity-labels.ts";
import { showBusy } from "../shell/loader.ts";
import { JqmToast } from "../shell/toast.ts";
import { viewState } from "../shell/view.ts";
import { passwordProblem } from "./password-checks.ts";

export const PROFILE_SCREENS = {
  menu: "AccountSettingScreen",
  account: "AccountDataUpdateScreen",
  bank: "BankDataUpdateScreen",
  password: "PasswordDataUpdateScreen",
  notifications: "NotificationSettingsScreen",
} as const;

export const PROFILE_FORMS = {
  account: "profileInfoForm",
  bank: "bankInfoForm",
  password: "passwordInfoForm",
} as const;

export const PLEASE_WAIT = "Please wait...";

/** The picture at the top of the account screen: the stored file name, "" for the default. */
export const profilePicture = viewState({ fileName: "" }, [PROFILE_SCREENS.account]);

const PROCEDURE = "UpdateMemberProfile";

function text(id: string): string {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
    ? element.value
    : "";
}

function toastStatus(answer: Reply<StatusRow>): void {
  const row = firstRow(answer);
  if (row !== undefined) {
    JqmToast(row.msg, isSuccessCode(row.StatusCode) ? "successBox" : "dangerBox");
  }
}

/** Puts the profile into the account and bank screens; any other status leaves them as they were. */
export function fillProfile(row: ProfileRow): void {
  ObjectToForm({
    pr_FirstName: row.FirstName,
    pr_LastName: row.LastName,
    pr_EmailId: row.EmailId,
    pr_AlternateEmailId: row.AlternateEmailId,
    pr_DOB: row.DOB,
    pr_Gender: row.Gender === "" ? "0" : row.Gender,
    pr_ContactNo: row.ContactNo,
    pr_AlternameContactNo: row.AlternateContactNo,
    pr_CityId: row.CityId,
    pr_PinCode: row.Pincode,
    pr_Address: row.Address,
    pr_AccountNumber: row.AccountNo,
    pr_BankName: row.BankName,
    pr_IFSCCode: row.IFSCCode,
    pr_BranchName: row.BranchName,
  });
  profilePicture.set({ fileName: row.ProfilePic });
}

export async function bindPersonalDetails(): Promise<void> {
  const para = { EmployeeId: getEmpId(), ActionMode: "GetProfile" } satisfies ProfileGetProfilePara;
  const row = firstRow(await executeProc<ProfileRow>(PROCEDURE, para));
  if (row !== undefined && isSuccessCode(row.StatusCode)) {
    fillProfile(row);
  }
}

export async function UpdatePassword(): Promise<void> {
  if (!validatePageField(PROFILE_FORMS.password)) {
    return;
  }
  const oldPassword = text("pr_OldPassword");
  const newPassword = text("pr_NewPassword");
  const problem = passwordProblem(newPassword, text("pr_ConfirmPassword"));
  if (problem) {
    document.getElementById(problem.field === "new" ? "pr_NewPassword" : "pr_ConfirmPassword")?.focus();
    JqmToast(problem.text, "dangerBox");
    return;
  }
  const para = {
    OldPassword: oldPassword,
    NewPassword: newPassword,
    EmployeeId: getEmpId(),
    ActionMode: "ChangePassword",
  } satisfies ProfileChangePasswordPara;
  showBusy(PLEASE_WAIT);
  toastStatus(await executeProc<StatusRow>(PROCEDURE, para));
}

/** The personal details as the service expects them, in the order of the screen. */
export function profileRecord(): ProfileUpdateProfilePara {
  return {
    FirstName: text("pr_FirstName"),
    LastName: text("pr_LastName"),
    EmailId: text("pr_EmailId"),
    AlternateEmailId: text("pr_AlternateEmailId"),
    ContactNo: text("pr_ContactNo"),
    AlternateContactNo: text("pr_AlternameContactNo"),
    Gender: text("pr_Gender") || "0",
    DOB: text("pr_DOB"),
    CountryId: text("pr_CountryId") || "100",
    StateId: text("pr_StateId") || "516",
    CityId: text("pr_CityId") || "0",
    PinCode: text("pr_PinCode"),
    Address: text("pr_Address"),
    EmployeeId: getEmpId(),
    ActionMode: "UpdateProfile",
  };
}

export function UpdateProfileDetails(): Promise<void> {
  if (!validatePageField(PROFILE_FORMS.account)) {
    return Promise.resolve();
  }
  return directCall<StatusRow>(PROCEDURE, profileRecord(), toastStatus, { overlay: "untilAnswer" });
}

export function UpdateBankDetails(): Promise<void> {
  if (!validatePageField(PROFILE_FORMS.bank)) {
    return Promise.resolve();
  }
  const para = {
    BankName: text("pr_BankName"),
    AccountNo: text("pr_AccountNumber"),
    BranchName: text("pr_BranchName"),
    IFSCCode: text("pr_IFSCCode"),
    EmployeeId: getEmpId(),
    ActionMode: "UpdateBankDetails",
  } satisfies ProfileUpdateBankDetailsPara;
  return directCall<StatusRow>(PROCEDURE, para, toastStatus, { overlay: "untilAnswer" });
}

/** Records the stored picture for the employee; the dashboard and the side panel show it at once. */
export async function UpdateProfilePic(fileName: string): Promise<void> {
  if (fileName === "") {
    return;
  }
  const para = {
    ProfilePic: fileName,
    EmployeeId: getEmpId(),
    ActionMode: "UpdateProfilePic",
  } satisfies ProfileUpdateProfilePicPara;
  const row = firstRow(await executeProc<StatusRow>(PROCEDURE, para));
  if (row === undefined) {
    return;
  }
  if (isSuccessCode(row.StatusCode)) {
    profilePicture.set({ fileName });
    store.set(STORE_KEYS.profilePic, hexEncode(fileName));
    identityLabels.set({ profilePic: fileName });
    JqmToast(row.msg, "successBox");
  } else {
    JqmToast(row.msg, "dangerBox");
  }
}

/** The pencil over the picture: uploads the picked picture, then records it. */
export async function uploadProfilePic(control: HTMLInputElement): Promise<void> {
  const outcome = await postImage(control);
  control.value = "";
  if (outcome.ok) {
    await UpdateProfilePic(outcome.fileName);
  }
}
