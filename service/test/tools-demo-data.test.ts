import fs from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { useDemoCompany } from "./demo-company.ts";
import { call } from "./service.ts";

const demo = useDemoCompany();

async function as(userId: string) {
  const { id, cookie } = await demo.signInAs(userId);
  return (procName: string, para: Record<string, unknown>) =>
    call(demo.service, procName, { EmployeeId: String(id), ...para }, cookie).then((r) => r.json());
}

describe("the demo chats, visits and profiles", () => {
  it("give the sales person a chat over several days with a photo, and none to marketing", async () => {
    const sales = await as("sales");
    const chats = await sales("Chat", { ActionMode: "GetAllChats" });
    expect(chats).toEqual([expect.objectContaining({ ChatName: "Rohit Yadav|mechanical.svg" })]);
    const messages = await sales("Chat", {
      ActionMode: "GetChat",
      ChatId: chats[0].ChatId,
      EmployeeId: undefined,
    });
    expect(new Set(messages.map((m: { Date: string }) => m.Date)).size).toBe(3);
    expect(messages.some((m: { img: string }) => m.img !== "")).toBe(true);
    const photo = messages.find((m: { img: string }) => m.img !== "").img;
    await expect(fs.stat(path.join(demo.dataDir, "EmployeeImage", photo))).resolves.toBeTruthy();
    expect(await (await as("marketing"))("Chat", { ActionMode: "GetAllChats" })).toBe("NoRecord");
  });

  it("list the department's visits of the week and fill every profile", async () => {
    const service2 = await as("service2");
    const visits = await service2("GetEmployeeVisits", {
      ActionMode: "GetLocationsApp",
      EmployeeId: undefined,
    });
    expect(visits.length).toBe(3);
    expect(visits[0].Address).toMatch(/, Uttar Pradesh \d{6}, India$/);
    const [profile] = await service2("UpdateMemberProfile", { ActionMode: "GetProfile" });
    expect(profile).toMatchObject({
      StatusCode: 1,
      Gender: "Female",
      BankName: "Axis Bank",
      Pincode: "226021",
    });
    expect(profile.CityId).not.toBe("0");
    const [marketing] = await (await as("marketing"))("UpdateMemberProfile", { ActionMode: "GetProfile" });
    expect(marketing).toMatchObject({ AccountNo: "", DOB: "09-May-1996" });
  });
});
