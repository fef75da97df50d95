import type { UserLogoutRow } from "@tavin/contract";
import { directCall } from "../gateway/index.ts";
import { store } from "../platform/index.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { closePanel } from "../shell/panel.ts";
import { JqmToast } from "../shell/toast.ts";

export const SESSION_EXPIRED = "Your session has expired. Please sign in again.";

export const SIGN_IN_FIELDS = ["userName", "userPassword"] as const;

function emptySignInFields(): void {
  for (const id of SIGN_IN_FIELDS) {
    const field = document.getElementById(id);
    if (field instanceof HTMLInputElement) {
      field.value = "";
    }
  }
}

/**
 * Ends the signed-in period on this device: the panel closes (with its layer and the blur) before
 * the whole local store is emptied, then the sign-in screen is shown with empty fields. The labels
 * and department entries keep their content until the next sign-in overwrites them.
 */
export function endSession(): void {
  closePanel();
  store.clear();
  emptySignInFields();
  JumpToPage("SignInScreen");
}

/** The service ended the session (it expired, or was revoked): the phone signs out and says why. */
export function endExpiredSession(): void {
  endSession();
  JqmToast(SESSION_EXPIRED, "dangerBox");
}

/**
 * The "Logout" entry of the side panel. The service is told to end the session, so the cookie
 * is worth nothing afterwards; the phone signs out at once all the same, also when that call
 * fails or there is no connection (the session then ends by its lifetime on the service).
 */
export function logOut(): Promise<void> {
  const told = directCall<UserLogoutRow>("UserLogout", {}, () => undefined, { overlay: "none" });
  endSession();
  return told;
}
