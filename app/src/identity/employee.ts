import type { EmployeeDetailsRecord } from "@tavin/contract";
import { store } from "../platform/index.ts";
import { hexDecode, hexEncode } from "./hex-text.ts";
import { IDENTITY_KEYS, STORE_KEYS } from "./local-store-keys.ts";

/** The signed-in employee as the screens show them, decoded from the local store. */
export interface StoredIdentity {
  readonly name: string;
  readonly code: string;
  readonly contact: string;
  readonly designation: string;
  readonly department: string;
  readonly profilePic: string;
}

function readHex(key: string): string {
  return hexDecode(store.get(key) ?? "");
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The first record of an `EmployeeDetails` array text, or nothing when the text is not such an
 * array or its first record has no employee identifier.
 */
export function parseEmployeeDetails(text: unknown): EmployeeDetailsRecord | undefined {
  if (typeof text !== "string" || text === "") {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const first: unknown = Array.isArray(parsed) ? parsed[0] : undefined;
  if (!isRecord(first)) {
    return undefined;
  }
  const id = first.EmployeeId;
  if (!((typeof id === "string" && id !== "") || typeof id === "number")) {
    return undefined;
  }
  return { ...first, EmployeeId: id } as EmployeeDetailsRecord;
}

/** The employee details record kept at sign-in, or nothing when the key is absent or empty. */
export function getUserDetail(): EmployeeDetailsRecord | undefined {
  const stored = store.get(STORE_KEYS.employeeDetails);
  if (!stored) {
    return undefined;
  }
  return parseEmployeeDetails(hexDecode(stored));
}

/** The signed-in employee's identifier, as text. */
export function getEmpId(): string {
  return readHex(STORE_KEYS.employeeId);
}

/** True when the store holds a complete identity; a partial one counts as signed out. */
export function hasSignedInEmployee(): boolean {
  return IDENTITY_KEYS.every((key) => store.has(key));
}

/**
 * Removes what is left of an incomplete identity, so that nothing (a request, push registration)
 * goes on using an identifier that the screens cannot show.
 */
export function forgetPartialIdentity(): void {
  if (!hasSignedInEmployee()) {
    for (const key of IDENTITY_KEYS) {
      store.remove(key);
    }
  }
}

export function readStoredIdentity(): StoredIdentity {
  return {
    name: readHex(STORE_KEYS.employeeName),
    code: readHex(STORE_KEYS.employeeCode),
    contact: readHex(STORE_KEYS.employeeContact),
    designation: readHex(STORE_KEYS.employeeDesig),
    department: readHex(STORE_KEYS.employeeDepartment),
    profilePic: readHex(STORE_KEYS.profilePic),
  };
}

/** A missing or null field is kept as the empty text; every value is stored as text. */
function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** Writes every identity key from the sign-in answer and returns what the screens show. */
export function storeSignedInEmployee(detailsText: string, record: EmployeeDetailsRecord): StoredIdentity {
  const identity: StoredIdentity = {
    name: `${text(record.FirstName)} ${text(record.LastName)}`,
    code: text(record.EmployeeCode),
    contact: text(record.ContactNo),
    designation: text(record.DesignationName),
    department: text(record.DepartmentName),
    profilePic: text(record.ProfilePic),
  };
  store.set(STORE_KEYS.employeeDetails, hexEncode(detailsText));
  store.set(STORE_KEYS.employeeId, hexEncode(text(record.EmployeeId)));
  store.set(STORE_KEYS.employeeName, hexEncode(identity.name));
  store.set(STORE_KEYS.employeeCode, hexEncode(identity.code));
  store.set(STORE_KEYS.employeeContact, hexEncode(identity.contact));
  store.set(STORE_KEYS.employeeDepartment, hexEncode(identity.department));
  store.set(STORE_KEYS.employeeDesig, hexEncode(identity.designation));
  store.set(STORE_KEYS.profilePic, hexEncode(identity.profilePic));
  store.set(STORE_KEYS.GCMID, text(record.GCMID));
  return identity;
}
