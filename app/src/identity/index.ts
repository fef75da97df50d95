import { onSessionEnded } from "../gateway/index.ts";
import type { Feature } from "../shell/feature.ts";
import { signInScreen, userLogin } from "./sign-in.ts";
import { endExpiredSession, logOut } from "./sign-out.ts";

export {
  getEmpId,
  getUserDetail,
  hasSignedInEmployee,
  parseEmployeeDetails,
  readStoredIdentity,
  type StoredIdentity,
} from "./employee.ts";
export { hexDecode, hexEncode } from "./hex-text.ts";
export { IDENTITY_KEYS, STORE_KEYS, type StoreKey } from "./local-store-keys.ts";
export { ShowHidePassword, signInScreen, userLogin, validateForm } from "./sign-in.ts";
export { endSession, logOut } from "./sign-out.ts";

export const identityFeature: Feature = {
  name: "identity",
  screens: [signInScreen],
  operations: { logOut, userLogin },
  // The gateway reports a session the service ended; signing out is identity's part.
  afterMount: () => onSessionEnded(endExpiredSession),
};
