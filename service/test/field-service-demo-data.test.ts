import { describe, expect, it } from "vitest";
import { useDemoCompany } from "./demo-company.ts";
import { call } from "./service.ts";

const demo = useDemoCompany();

describe("the demo service engineers", () => {
  it.each([
    // service's calls show every state: today's and an overdue one open, two closed.
    ["service", ["Open", "Open", "Closed", "Closed"]],
    ["service2", ["Open", "Closed"]],
  ])("%s has pending and closed visits and open and closed calls that load", async (userId, callStates) => {
    const { id, cookie } = await demo.signInAs(userId);
    const visits = async (MaintenanceFlag: string) =>
      (
        await call(
          demo.service,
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
        demo.service,
        "GetServiceWork",
        { ScheduleDetailId: closed[0].ScheduleDetailId, ActionMode: "GetServiceItemDetails" },
        cookie,
      )
    ).json();
    expect(done.MaintenanceFlag).toBe("Y");
    for (const name of [done.MaintenanceImages, done.CustomerSignature]) {
      const picture = await demo.service.app.inject({
        url: `/App/ServiceImages/${name}`,
        headers: { cookie },
      });
      expect(picture.statusCode).toBe(200);
    }

    const calls = (
      await call(
        demo.service,
        "GetBreakDownWork",
        { LoginId: String(id), ActionMode: "GetBreakDownItem" },
        cookie,
      )
    ).json();
    const labels = calls.map(
      (c: { BreakDownStatusLbl: string }) => />(Open|Closed)</.exec(c.BreakDownStatusLbl)?.[1],
    );
    expect(labels).toEqual(callStates);
  });

  it("counts due visits and open calls on the dashboard", async () => {
    const { id, cookie } = await demo.signInAs("service");
    const rows = (await call(demo.service, "AppDashboard", { EmployeeId: String(id) }, cookie)).json();
    const count = (name: string) =>
      rows.find((r: { CountClass: string }) => r.CountClass === name)?.CountValue;
    // Due yesterday, due today, and the fourth Aliganj visit two days overdue.
    expect(count("serviceCount")).toBe(3);
    expect(count("breakDownCount")).toBe(2);
  });
});
