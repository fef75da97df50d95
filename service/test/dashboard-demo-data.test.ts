import { describe, expect, it } from "vitest";
import { useDemoCompany } from "./demo-company.ts";
import { call } from "./service.ts";

const demo = useDemoCompany();

/** The badges that each demo employee's menu offers; the others must answer 0. */
const OFFERED: readonly [string, readonly string[]][] = [
  ["sales", ["enquiryCount"]],
  ["mechanical", ["workCount", "approvalCount"]],
  ["electrician", ["workCount", "approvalCount"]],
  ["factory", ["factoryCount"]],
  ["store", ["storeCount"]],
  ["service", ["amcEnquiryCount", "serviceCount", "breakDownCount"]],
  ["marketing", []],
];

describe("the dashboard of each department", () => {
  it.each(OFFERED)(
    "counts only the badges of %s's lists, one of them live in the demo data",
    async (userId, offered) => {
      const { id, cookie } = await demo.signInAs(userId);
      const rows = (await call(demo.service, "AppDashboard", { EmployeeId: String(id) }, cookie)).json() as {
        CountClass: string;
        CountValue: number;
      }[];
      expect(rows).toHaveLength(8);
      const live = rows.filter((r) => r.CountValue !== 0).map((r) => r.CountClass);
      expect(live.filter((c) => !offered.includes(c))).toEqual([]);
      if (offered.length > 0) {
        expect(live.length).toBeGreaterThan(0);
      }
    },
  );
});
