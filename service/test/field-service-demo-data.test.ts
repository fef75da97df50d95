import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedDemoData } from "../src/db/seed/index.ts";
import { call, startService, type TestService } from "./service.ts";

const PASSWORD = "demo-password";
let service: TestService;
let dataDir: string;

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "tavin-demo-"));
  service = await startService({ env: { DATA_DIR: dataDir } });
  await seedDemoData(service.database.db, { password: PASSWORD, dataDir });
});
afterAll(async () => {
  await service.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

describe("the demo service engineers", () => {
  it.each(["service", "service2"])(
    "%s has pending and closed visits and open and closed calls that load",
    async (userId) => {
      const login = await call(service, "UserLogin", { EmailId: userId, Password: PASSWORD });
      const cookie = `tavin_session=${login.cookies.find((c) => c.name === "tavin_session")?.value}`;
      const id = JSON.parse(login.json()[0].EmployeeDetails)[0].EmployeeId as number;
      const visits = async (MaintenanceFlag: string) =>
        (
          await call(
            service,
            "GetServiceWork",
            { LoginId: String(id), MaintenanceFlag, ActionMode: "GetServiceItem" },
            cookie,
          )
        ).json();
      const pending = await visits("N");
      const closed = await visits("Y");
      expect(pending.length).toBeGreaterThanOrEqual(2);
      expect(closed.length).toBe(2);
      expect(
        pending.some((v: { MaintenanceStatusLbl: string }) => v.MaintenanceStatusLbl.includes("Overdue")),
      ).toBe(true);

      const [done] = (
        await call(
          service,
          "GetServiceWork",
          { ScheduleDetailId: closed[0].ScheduleDetailId, ActionMode: "GetServiceItemDetails" },
          cookie,
        )
      ).json();
      expect(done.MaintenanceFlag).toBe("Y");
      for (const name of [done.MaintenanceImages, done.CustomerSignature]) {
        const picture = await service.app.inject({ url: `/App/ServiceImages/${name}`, headers: { cookie } });
        expect(picture.statusCode).toBe(200);
      }

      const calls = (
        await call(
          service,
          "GetBreakDownWork",
          { LoginId: String(id), ActionMode: "GetBreakDownItem" },
          cookie,
        )
      ).json();
      const labels = calls.map(
        (c: { BreakDownStatusLbl: string }) => />(Open|Closed)</.exec(c.BreakDownStatusLbl)?.[1],
      );
      expect(labels).toEqual(["Open", "Closed"]);
    },
  );

  it("counts due visits and open calls on the dashboard", async () => {
    const login = await call(service, "UserLogin", { EmailId: "service", Password: PASSWORD });
    const cookie = `tavin_session=${login.cookies.find((c) => c.name === "tavin_session")?.value}`;
    const id = JSON.parse(login.json()[0].EmployeeDetails)[0].EmployeeId as number;
    const rows = (await call(service, "AppDashboard", { EmployeeId: String(id) }, cookie)).json();
    const count = (name: string) =>
      rows.find((r: { CountClass: string }) => r.CountClass === name)?.CountValue;
    // Due yesterday, due today, and the fourth Aliganj visit two days overdue.
    expect(count("serviceCount")).toBe(3);
    expect(count("breakDownCount")).toBe(1);
  });
});
