import { STORE_KEYS } from "../identity/local-store-keys.ts";
import { endSession } from "../identity/sign-out.ts";
import { store } from "../platform/index.ts";
import { JqmToast } from "../shell/toast.ts";

export const SESSION_EXPIRED = "Your session has expired. Please sign in again.";

/**
 * The service refused a request for want of a live session (it expired, or was revoked). Every
 * later request would be refused as well while the screens went on showing a signed-in employee
 * whose work silently never arrives, so the app signs out here, in one place for every caller,
 * and says why. Several requests may be refused together; only the first one signs out.
 */
export function sessionExpired(): void {
  if (!store.has(STORE_KEYS.employeeId)) {
    return;
  }
  endSession();
  JqmToast(SESSION_EXPIRED, "dangerBox");
}
