import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addEmployee, call, signIn, startService, type TestService } from "./service.ts";

let service: TestService;
let salesCookie: string;
let priya: { EmployeeId: number; DesignationId: number; DepartmentId: number };
let goneId: number;

beforeAll(async () => {
  service = await startService();
  await addEmployee(service, { userId: "sales", department: "Sales" });
  await addEmployee(service, { userId: "service", department: "Service" });
  await addEmployee(service, { userId: "store", department: "Store" });
  priya = await addEmployee(service, {
    userId: "priya",
    firstName: "Priya",
    lastName: "Verma",
    department: "Sales",
    designation: "Sales Manager",
    profilePic: "priya.svg",
  });
  goneId = (await addEmployee(service, { userId: "gone", active: false })).EmployeeId;
  salesCookie = await signIn(service, "sales");
});
afterAll(() => service.close());

const normalInfo = (EditId: string, cookie = salesCookie) =>
  call(service, "Employee", { ActionMode: "NormalInfo", EditId }, cookie);

describe("Employee NormalInfo", () => {
  it("answers the colleague with designation and department as id, | and name", async () => {
    const answer = await normalInfo(String(priya.EmployeeId));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([
      {
        EmployeeId: priya.EmployeeId,
        FirstName: "Priya",
        LastName: "Verma",
        DesignationId: `${priya.DesignationId}|Sales Manager`,
        DepartmentId: `${priya.DepartmentId}|Sales`,
        ProfilePic: "priya.svg",
      },
    ]);
  });

  it("answers NoRecord for an unknown employee and for one who has left", async () => {
    expect((await normalInfo("98765")).json()).toBe("NoRecord");
    expect((await normalInfo(String(goneId))).json()).toBe("NoRecord");
  });

  it("answers an id that is no number with 400", async () => {
    expect((await normalInfo("1; drop table Employee")).statusCode).toBe(400);
  });

  it("is open to Sales and Service, whose forms assign colleagues, and to nobody else", async () => {
    expect((await normalInfo(String(priya.EmployeeId), await signIn(service, "service"))).statusCode).toBe(
      200,
    );
    expect((await normalInfo(String(priya.EmployeeId), await signIn(service, "store"))).statusCode).toBe(403);
    expect((await call(service, "Employee", { ActionMode: "NormalInfo", EditId: "1" })).statusCode).toBe(401);
  });
});
