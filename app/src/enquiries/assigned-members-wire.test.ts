import { describe, expect, it } from "vitest";
import { employeeListRecord, encodeEmployeeList } from "./assigned-members-wire.ts";

describe("EmployeeList on the wire", () => {
  it.each<[string, string[], string]>([
    [
      "two employees, in the order of the list",
      ["12", "7"],
      "%7B%22EmployeeId12%22:%2212%22,%22EmployeeId7%22:%227%22%7D",
    ],
    ["nobody", [], "%7B%7D"],
    ["one employee", ["3"], "%7B%22EmployeeId3%22:%223%22%7D"],
  ])("encodes %s exactly", (_name, ids, expected) => {
    expect(encodeEmployeeList(ids)).toBe(expected);
  });

  it("keeps the list's order, not a numeric order, and the service can read it back", () => {
    const encoded = encodeEmployeeList(["30", "4", "112"]);
    expect(Object.entries(JSON.parse(decodeURIComponent(encoded)))).toEqual([
      ["EmployeeId30", "30"],
      ["EmployeeId4", "4"],
      ["EmployeeId112", "112"],
    ]);
    expect(employeeListRecord(["12"])).toEqual({ EmployeeId12: "12" });
  });
});
