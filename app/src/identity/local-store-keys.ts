/**
 * Every key of the local store. The identity keys hold hex-text (see hex-text.ts); the working
 * keys hold plain text. Sign-out empties the whole store, these keys and anything else.
 */
export const STORE_KEYS = {
  /** Hex-text of the JSON text of the employee details array returned at sign-in. */
  employeeDetails: "employeeDetails",
  /** Hex-text of the employee's identifier; its presence means someone is signed in. */
  employeeId: "employeeId",
  /** Hex-text of first name, one space, last name. */
  employeeName: "employeeName",
  employeeCode: "employeeCode",
  employeeContact: "employeeContact",
  employeeDesig: "employeeDesig",
  employeeDepartment: "employeeDepartment",
  /** Hex-text of the profile picture's file name in the employee picture folder. */
  profilePic: "profilePic",
  /** Plain text: the push registration identifier. */
  GCMID: "GCMID",
  /** Plain text "online" or "offline", read by the delayed start-up decision. */
  deviceStatus: "deviceStatus",
  /** Plain text: stored file name of the customer's signature picture of a service visit. */
  customerSugnature: "customerSugnature",
  /** Plain text: the number of stars the customer gave. */
  customerRating: "customerRating",
  /** Plain text: the conversation last opened or created. */
  chatId: "chatId",
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

/**
 * Written together at sign-in. A store that lacks any of them cannot show who is signed in, so it
 * counts as signed out.
 */
export const IDENTITY_KEYS = [
  STORE_KEYS.employeeDetails,
  STORE_KEYS.employeeId,
  STORE_KEYS.employeeName,
  STORE_KEYS.employeeCode,
  STORE_KEYS.employeeContact,
  STORE_KEYS.employeeDesig,
  STORE_KEYS.employeeDepartment,
  STORE_KEYS.profilePic,
] as const satisfies readonly StoreKey[];
