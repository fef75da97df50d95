import { vi } from "vitest";
import { hexEncode } from "../identity/hex-text.ts";
import { store } from "../platform/index.ts";
import { jsonResponse } from "../testing/app-fixture.ts";

export interface SentCall {
  readonly procName: string;
  readonly para: Record<string, unknown>;
}

/** What the stand-in answers for one request; a promise holds the answer back until it settles. */
export type Answer = (call: SentCall) => unknown;

const LISTS: Readonly<Record<string, unknown>> = {
  "Product.ProductMaster": [
    { Id: 1, Name: "Passenger Lift" },
    { Id: 2, Name: "Goods Lift" },
  ],
  "Master.Floor": [
    { Id: 7, Name: "G+7" },
    { Id: 8, Name: "G+8" },
  ],
  "Master.Passenger": [{ Id: 3, Name: "8 Passenger" }],
  "Master.EnquiryFor": [{ Id: 4, Name: "Hospital" }],
  "Master.EnquiryType": [
    { Id: 5, Name: "Website" },
    { Id: 6, Name: "Reference" },
  ],
  "Master.LiftType": [{ Id: 11, Name: "Traction" }],
  "Master.LiftBrands": [{ Id: 21, Name: "Sunrise Lifts" }],
  "Master.MachineType": [{ Id: 12, Name: "Gearless" }],
  "Master.CabinType": [{ Id: 13, Name: "Stainless Steel" }],
  "Master.Doors": [{ Id: 14, Name: "Automatic Centre Opening" }],
  // No city is known: the list shows "No Data Found!" with the empty value.
  "Master.City": "NoRecord",
};

export const SIGNED_IN = { EmployeeId: 5, FirstName: "Aarav", LastName: "Sharma" } as const;

export function signIn(): void {
  store.set("employeeId", hexEncode(String(SIGNED_IN.EmployeeId)));
  store.set("employeeDetails", hexEncode(JSON.stringify([SIGNED_IN])));
}

export function employeeRow(id: number, firstName: string) {
  return {
    EmployeeId: id,
    FirstName: firstName,
    LastName: "Kumar",
    DesignationId: "3|Sales Executive",
    DepartmentId: "1|Sales",
    ProfilePic: "",
  };
}

/**
 * A stand-in for the service at the edge of the app: the lookup lists and colleagues answer on
 * their own; `AddEnquiry` and `AMCEnquiry` are answered by the test.
 */
export function standInService(addEnquiry: Answer, options: { listsHeldBy?: Promise<unknown> } = {}) {
  const sent: SentCall[] = [];
  const fetchStub = vi.fn(async (_input: RequestInfo | URL, init: RequestInit = {}) => {
    const envelope = JSON.parse(String(init.body)) as { procName: string; Para: string };
    const call = { procName: envelope.procName, para: JSON.parse(envelope.Para) as Record<string, unknown> };
    sent.push(call);
    switch (call.procName) {
      case "GetDropDownDataApp":
        await options.listsHeldBy;
        return jsonResponse(LISTS[String(call.para.tableName)] ?? "NoRecord");
      case "Employee":
        return jsonResponse([employeeRow(Number(call.para.EditId), `Employee ${String(call.para.EditId)}`)]);
      case "AddEnquiry":
      case "AMCEnquiry":
        return jsonResponse(await addEnquiry(call));
      default:
        return jsonResponse("NoRecord");
    }
  });
  vi.stubGlobal("fetch", fetchStub);
  return { sent, calls: (procName: string) => sent.filter((call) => call.procName === procName) };
}

/** A promise the test settles when it chooses. */
export function gate<T>() {
  let open: (value: T) => void = () => undefined;
  const closed = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { closed, open };
}
