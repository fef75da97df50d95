import type { BrowserContext, Page } from "@playwright/test";
import { DEMO_PASSWORD, type ServiceProcess } from "./service.ts";

export const EXECUTE_PROCEDURE = "/App/API/Api/WorkForce/ExecuteProcedure";

/** Each UTF-16 code unit as four lower-case hexadecimal digits: how the app keeps the identity. */
export function hexEncode(text: string): string {
  let hex = "";
  for (let i = 0; i < text.length; i++) {
    hex += text.charCodeAt(i).toString(16).padStart(4, "0");
  }
  return hex;
}

export function hexDecode(hex: string): string {
  let text = "";
  for (let i = 0; i < hex.length; i += 4) {
    text += String.fromCharCode(Number.parseInt(hex.slice(i, i + 4), 16));
  }
  return text;
}

/** The fields of the sign-in answer's employee record that the screens show. */
export interface SignedInEmployee {
  readonly employeeId: string;
  readonly name: string;
  readonly code: string;
  readonly contact: string;
  readonly designation: string;
  readonly department: string;
  readonly profilePic: string;
}

interface LoginRow {
  StatusCode?: unknown;
  msg?: unknown;
  EmployeeDetails?: unknown;
}

const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));

function employeeOf(detailsText: string): SignedInEmployee {
  const parsed: unknown = JSON.parse(detailsText);
  const first: unknown = Array.isArray(parsed) ? parsed[0] : undefined;
  if (typeof first !== "object" || first === null) {
    throw new Error(`EmployeeDetails holds no record: ${detailsText}`);
  }
  const record = first as Record<string, unknown>;
  return {
    employeeId: text(record.EmployeeId),
    name: `${text(record.FirstName)} ${text(record.LastName)}`,
    code: text(record.EmployeeCode),
    contact: text(record.ContactNo),
    designation: text(record.DesignationName),
    department: text(record.DepartmentName),
    profilePic: text(record.ProfilePic),
  };
}

/** The local-store entries that a sign-in on the device leaves behind. */
export function identityEntries(detailsText: string): Record<string, string> {
  const employee = employeeOf(detailsText);
  const record = (JSON.parse(detailsText) as Record<string, unknown>[])[0] ?? {};
  return {
    employeeDetails: hexEncode(detailsText),
    employeeId: hexEncode(employee.employeeId),
    employeeName: hexEncode(employee.name),
    employeeCode: hexEncode(employee.code),
    employeeContact: hexEncode(employee.contact),
    employeeDesig: hexEncode(employee.designation),
    employeeDepartment: hexEncode(employee.department),
    profilePic: hexEncode(employee.profilePic),
    GCMID: text(record.GCMID),
  };
}

/**
 * Signs in through the service's own sign-in, in the browser context's name: the session cookie
 * lands in the context. Returns the answer's employee details text as the service sent it.
 */
export async function signInToService(
  context: BrowserContext,
  service: ServiceProcess,
  userId: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const post = () =>
    context.request.post(`${service.url}${EXECUTE_PROCEDURE}`, {
      data: { procName: "UserLogin", Para: JSON.stringify({ EmailId: userId, Password: password }) },
    });
  let response = await post();
  // One password is checked at a time for each address: a sign-in that came while another test's
  // was being checked is asked to come back after Retry-After.
  for (let again = 0; again < 50 && response.headers()["retry-after"] !== undefined; again++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    response = await post();
  }
  if (!response.ok()) {
    throw new Error(`Sign-in of "${userId}" failed: HTTP ${response.status()} ${await response.text()}`);
  }
  const rows = (await response.json()) as LoginRow[];
  const row = rows[0];
  if (String(row?.StatusCode) !== "1" || typeof row?.EmployeeDetails !== "string") {
    throw new Error(`Sign-in of "${userId}" was refused: ${JSON.stringify(rows)}`);
  }
  return row.EmployeeDetails;
}

/**
 * Puts entries into the app's local store before the app's first page load in this context. It
 * runs once per tab, so a test that signs out and reloads stays signed out.
 */
export async function seedLocalStore(
  context: BrowserContext,
  entries: Record<string, string>,
): Promise<void> {
  await context.addInitScript((values: Record<string, string>) => {
    const marker = "e2e-store-seeded";
    if (window.sessionStorage.getItem(marker) !== null) {
      return;
    }
    window.sessionStorage.setItem(marker, "1");
    for (const [key, value] of Object.entries(values)) {
      window.localStorage.setItem(key, value);
    }
  }, entries);
}

/**
 * The state of a device on which `userId` signed in earlier: a live session and the identity in
 * the local store. For tests in which the sign-in itself is not under test.
 */
export async function signInAs(
  context: BrowserContext,
  service: ServiceProcess,
  userId: string,
): Promise<SignedInEmployee> {
  const details = await signInToService(context, service, userId);
  await seedLocalStore(context, identityEntries(details));
  return employeeOf(details);
}

/** The app's local store as the page sees it. */
export function readLocalStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i);
      if (key !== null) {
        entries[key] = window.localStorage.getItem(key) ?? "";
      }
    }
    return entries;
  });
}
