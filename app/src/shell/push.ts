import type { GetPushKeyRow, UpdateAppGCMIDPara, UpdateAppGCMIDRow } from "@tavin/contract";
import { firstRow, isEmptyAnswer, isSuccessCode } from "../gateway/answers.ts";
import { directCall, executeProc } from "../gateway/calls.ts";
import { getEmpId, hasSignedInEmployee } from "../identity/employee.ts";
import { STORE_KEYS } from "../identity/local-store-keys.ts";
import { push, store } from "../platform/index.ts";
import { onNotification } from "./notifications.ts";
import { JqmToast } from "./toast.ts";

/**
 * Reports the stored push identifier to the service for the signed-in employee. Only a success is
 * shown; any other answer passes silently. True when the service took the identifier.
 */
export async function UpdateGCMID(): Promise<boolean> {
  const para: UpdateAppGCMIDPara = {
    EmployeeId: getEmpId(),
    GCMID: store.get(STORE_KEYS.GCMID) ?? "",
  };
  const answer = await executeProc<UpdateAppGCMIDRow>("UpdateAppGCMID", para);
  const row = firstRow(answer);
  if (isEmptyAnswer(answer) || row === undefined || !isSuccessCode(row.StatusCode)) {
    return false;
  }
  if (typeof row.Msg === "string" && row.Msg !== "") {
    JqmToast(row.Msg, "successBox");
  }
  return true;
}

/**
 * What happens when the device reports its registration identifier (on every start). An equal
 * identifier changes nothing. A new one is kept and, with an employee signed in, reported to the
 * service.
 */
export async function onRegistrationIdentifier(identifier: string): Promise<void> {
  const previous = store.get(STORE_KEYS.GCMID);
  if (identifier === previous) {
    return;
  }
  store.set(STORE_KEYS.GCMID, identifier);
  // A partial identity counts as signed out (and is removed at the start-up decision): its
  // identifier is not one the service should link this device to.
  if (!hasSignedInEmployee()) {
    return;
  }
  const reported = await UpdateGCMID();
  // Keeping the new identifier after a failed report would make every later start compare equal,
  // and the service would never learn where to reach this employee. The old value goes back so
  // that the next start tries again. A sign-out meanwhile has emptied the store: leave it empty.
  if (!reported && store.get(STORE_KEYS.GCMID) === identifier && hasSignedInEmployee()) {
    if (previous === undefined) {
      store.remove(STORE_KEYS.GCMID);
    } else {
      store.set(STORE_KEYS.GCMID, previous);
    }
  }
}

/** The key the service signs its pushes with; "" when it sends none or could not be asked. */
async function servicePushKey(): Promise<string> {
  let key = "";
  await directCall<GetPushKeyRow>(
    "GetPushKey",
    {},
    (answer) => {
      const row = firstRow(answer);
      key = typeof row?.VapidPublicKey === "string" ? row.VapidPublicKey : "";
    },
    { overlay: "none" },
  );
  return key;
}

/**
 * Registers with the device's push service once per start. Without a push setting, or when the
 * registration fails, the app goes on without push and only the log says why.
 */
async function setupPush(): Promise<void> {
  push.onNotification(onNotification);
  try {
    const outcome = await push.register(
      (identifier) => {
        onRegistrationIdentifier(identifier).catch((error: unknown) =>
          console.error("push identifier could not be reported", error),
        );
      },
      await servicePushKey(),
    );
    if (outcome.status === "skipped") {
      console.warn(`push registration skipped: ${outcome.reason}`);
    }
  } catch (error) {
    console.error("push registration failed", error);
  }
}

/** The app's push object; the start-up runs `setupPush` once the connection is known to be there. */
export const appPush = { setupPush } as const;
