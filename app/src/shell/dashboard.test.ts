import { beforeEach, describe, expect, it, vi } from "vitest";
import { hexEncode } from "../identity/hex-text.ts";
import { store } from "../platform/index.ts";
import { jsonResponse, mountApp, paraOf, stubFetch } from "../testing/app-fixture.ts";
import { GetDashboardData } from "./dashboard.ts";
import { ManangeMenu } from "./department-menu.ts";

function badge(countClass: string): { text: string; shown: boolean } {
  const element = document.querySelector<HTMLElement>(`#Dashboard .badge.${countClass}`);
  return { text: element?.textContent ?? "", shown: element !== null && !element.hidden };
}

beforeEach(() => {
  mountApp();
  store.set("employeeId", hexEncode("21"));
  ManangeMenu("Service");
});

describe("the counter badges", () => {
  it("show as empty circles before the first answer", () => {
    expect(badge("serviceCount")).toEqual({ text: "", shown: true });
  });

  it("ask for the signed-in employee's counters without the overlay", async () => {
    const { sent } = stubFetch(jsonResponse("NoRecord"));
    await GetDashboardData();
    expect(sent[0]?.body.procName).toBe("AppDashboard");
    expect(paraOf(sent[0])).toEqual({ EmployeeId: "21" });
    expect(document.querySelectorAll(".loader-overlay")).toHaveLength(0);
  });

  it("show numbers above 0, hide a 0, and show again when the count returns", async () => {
    stubFetch(
      jsonResponse([
        { CountClass: "serviceCount", CountValue: 0 },
        { CountClass: "breakDownCount", CountValue: "5" },
        { CountClass: "somethingElse", CountValue: 9 },
      ]),
      jsonResponse([{ CountClass: "serviceCount", CountValue: 3 }]),
    );
    await GetDashboardData();
    expect(badge("serviceCount")).toEqual({ text: "", shown: false });
    expect(badge("breakDownCount")).toEqual({ text: "5", shown: true });
    // A badge that no row names keeps its state.
    expect(badge("amcEnquiryCount")).toEqual({ text: "", shown: true });

    await GetDashboardData();
    expect(badge("serviceCount")).toEqual({ text: "3", shown: true });
    expect(badge("breakDownCount")).toEqual({ text: "5", shown: true });
  });

  it.each([[""], ["NoRecord"], [[]]])("keep their numbers on an answer of %j", async (answer) => {
    stubFetch(jsonResponse([{ CountClass: "serviceCount", CountValue: 4 }]), jsonResponse(answer));
    await GetDashboardData();
    await GetDashboardData();
    expect(badge("serviceCount")).toEqual({ text: "4", shown: true });
  });

  it("keep their numbers when the request fails", async () => {
    stubFetch(
      jsonResponse([{ CountClass: "serviceCount", CountValue: 4 }]),
      new TypeError("Failed to fetch"),
    );
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await GetDashboardData();
    await GetDashboardData();
    expect(badge("serviceCount")).toEqual({ text: "4", shown: true });
  });
});
