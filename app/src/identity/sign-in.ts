import type { UserLoginRow } from "@tavin/contract";
import { html } from "lit-html";
import {
  beganSignIn,
  directCall,
  firstRow,
  isEmptyAnswer,
  isNoRecord,
  isSuccessCode,
  type Reply,
  TRY_AGAIN_LATER,
} from "../gateway/index.ts";
import { dialogs } from "../platform/index.ts";
import { ManangeMenu } from "../shell/department-menu.ts";
import { fillIdentityLabels } from "../shell/identity-labels.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { LOGO } from "../shell/startup-screens.ts";
import { JqmToast } from "../shell/toast.ts";
import { defineScreen, viewState } from "../shell/view.ts";
import { icon } from "../ui/icons.ts";
import { parseEmployeeDetails, storeSignedInEmployee } from "./employee.ts";

export const SIGN_IN_SCREEN = "SignInScreen";
export const MISSING_CREDENTIALS = "Please enter Username/Password.";
export const FORGOT_PASSWORD_ADVICE =
  "Your password can only be reset by the office. Please call the office and ask them to reset it; they will tell you the new one.";

const signIn = viewState({ passwordShown: false }, [SIGN_IN_SCREEN]);

type FieldWithValue = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function hasValue(element: Element): element is FieldWithValue {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
  );
}

/**
 * True when no field of the screen marked `required` is empty. Each empty one gets the focus in
 * turn, so the last empty field keeps it. Nothing is trimmed: a value of spaces counts as filled.
 */
export function validateForm(pageScreen: string | Element): boolean {
  const screen = typeof pageScreen === "string" ? document.getElementById(pageScreen) : pageScreen;
  if (!screen) {
    return false;
  }
  let valid = true;
  for (const field of screen.querySelectorAll(".required")) {
    if (hasValue(field) && field.value === "") {
      field.focus();
      valid = false;
    }
  }
  return valid;
}

/** Switches the password between hidden and readable text, and the eye icon with it. */
export function ShowHidePassword(): void {
  signIn.set({ passwordShown: !signIn.value.passwordShown });
}

function fieldValue(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement ? field.value : "";
}

/** Handles the answer of `UserLogin`; exported for the tests. */
export function handleLoginAnswer(answer: Reply<UserLoginRow>): void {
  const row = firstRow(answer);
  if (isEmptyAnswer(answer) || isNoRecord(answer) || row === undefined) {
    JqmToast(TRY_AGAIN_LATER, "dangerBox");
    return;
  }
  if (!isSuccessCode(row.StatusCode)) {
    JqmToast(typeof row.msg === "string" && row.msg !== "" ? row.msg : TRY_AGAIN_LATER, "dangerBox");
    return;
  }
  const details = row.EmployeeDetails;
  const record = parseEmployeeDetails(details);
  if (typeof details !== "string" || record === undefined) {
    // A success without a usable employee record would sign in nobody; nothing is stored.
    console.error("UserLogin: success without an employee record");
    JqmToast(TRY_AGAIN_LATER, "dangerBox");
    return;
  }
  beganSignIn();
  const identity = storeSignedInEmployee(details, record);
  fillIdentityLabels(identity);
  if (typeof row.msg === "string" && row.msg !== "") {
    JqmToast(row.msg, "successBox");
  }
  ManangeMenu(identity.department);
  JumpToPage("Dashboard");
}

let signingIn: Promise<void> | undefined;

/**
 * "Sign In": the fields exactly as typed go to `UserLogin`; the overlay stays until the answer.
 * The overlay takes taps but not keys, so Enter in the password field while a sign-in is under
 * way would send another: one sign-in at a time, later ones wait for the same answer.
 */
export function userLogin(): Promise<void> {
  if (signingIn !== undefined) {
    return signingIn;
  }
  if (!validateForm(SIGN_IN_SCREEN)) {
    JqmToast(MISSING_CREDENTIALS, "dangerBox");
    return Promise.resolve();
  }
  signingIn = directCall<UserLoginRow>(
    "UserLogin",
    { EmailId: fieldValue("userName"), Password: fieldValue("userPassword") },
    handleLoginAnswer,
    { overlay: "untilAnswer" },
  ).finally(() => {
    signingIn = undefined;
  });
  return signingIn;
}

function forgotPassword(event: Event): void {
  event.preventDefault();
  void dialogs.alert(FORGOT_PASSWORD_ADVICE, "Forgot Password?").catch(() => undefined);
}

function submit(event: Event): void {
  event.preventDefault();
  void userLogin();
}

export const signInScreen = defineScreen(SIGN_IN_SCREEN, () => {
  const shown = signIn.value.passwordShown;
  return html`
    <main class="content sign-in">
      <img class="logo" src=${LOGO} alt="Tavin Elevator" width="120" height="120" />
      <h1 class="sign-in-heading">Sign In With</h1>
      <p class="sign-in-brand">Tavin Elevator</p>
      <form class="sign-in-form" novalidate @submit=${submit}>
        <label class="field-label" for="userName">User Id</label>
        <input
          id="userName"
          class="field required"
          type="text"
          placeholder="Enter User Name"
          autocomplete="username"
          autocapitalize="none"
          spellcheck="false"
        />
        <label class="field-label" for="userPassword">Password</label>
        <div class="password-field">
          <input
            id="userPassword"
            class="field required"
            type=${shown ? "text" : "password"}
            placeholder="Enter Password"
            autocomplete="current-password"
          />
          <button
            id="changeEye"
            type="button"
            class="icon-button eye"
            aria-label="Show password"
            aria-pressed=${shown ? "true" : "false"}
            @click=${ShowHidePassword}
          >
            ${icon(shown ? "eyeOff" : "eye")}
          </button>
        </div>
        <button type="submit" class="button primary">Sign In</button>
      </form>
      <a class="link forgot-password" href="#" @click=${forgotPassword}>Forgot Password?</a>
    </main>
  `;
});
