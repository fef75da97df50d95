import { describe, expect, it } from "vitest";
import { localDay } from "../src/format/dates.ts";
import { useDemoCompany } from "./demo-company.ts";
import { call } from "./service.ts";

const demo = useDemoCompany();

const signInAs = demo.signInAs;

describe("the demo enquiries", () => {
  it.each(["sales", "sales2"])(
    "fill all three tabs of %s, with details and conversations that load",
    async (userId) => {
      const who = await signInAs(userId);
      const tab = async (Status: string) => {
        const answer = await call(
          demo.service,
          "AddEnquiry",
          {
            SearchBy: "Name",
            Criteria: "",
            Status,
            LoginId: String(who.id),
            FromDate: "08-Apr-2020",
            ToDate: "20-Dec-2050",
            ActionMode: "SearchApp",
          },
          who.cookie,
        );
        return answer.json() as { EnquiryId: number }[];
      };
      const tabs = {
        New: await tab("New"),
        Open: await tab("Open"),
        Closed: await tab("Converted,Not Converted"),
      };
      for (const cards of Object.values(tabs)) {
        expect(cards.length).toBeGreaterThanOrEqual(4);
      }
      for (const { EnquiryId } of [...tabs.New, ...tabs.Open, ...tabs.Closed]) {
        const details = await call(
          demo.service,
          "AddEnquiry",
          { EditId: String(EnquiryId), ActionMode: "GetDetailsApp" },
          who.cookie,
        );
        expect(details.statusCode).toBe(200);
      }
      const convo = async (id: number) =>
        (
          await call(demo.service, "AddEnquiry", { EditId: String(id), ActionMode: "loadConvo" }, who.cookie)
        ).json();
      for (const { EnquiryId } of tabs.New) {
        expect(await convo(EnquiryId)).toBe("NoRecord");
      }
      for (const { EnquiryId } of [...tabs.Open, ...tabs.Closed]) {
        expect(Array.isArray(await convo(EnquiryId))).toBe(true);
      }
    },
  );

  it("hold both reply types and call-back days in the past, today and the future", async () => {
    const db = demo.service.database.db;
    const replyTypes = await db.selectFrom("EnquiryFollowUp").select("ReplyType").distinct().execute();
    expect(replyTypes.map((r) => r.ReplyType).sort()).toEqual(["C", "E"]);
    const today = localDay(new Date());
    const open = await db
      .selectFrom("Enquiry")
      .select("ExpectedCallBack")
      .where("Status", "in", ["New", "Open"])
      .execute();
    const days = open.map((e) => e.ExpectedCallBack);
    expect(days.some((d) => d < today)).toBe(true);
    expect(days).toContain(today);
    expect(days.some((d) => d > today)).toBe(true);
    // Every follow-up lies between its enquiry's recording and now.
    const stray = await db
      .selectFrom("EnquiryFollowUp")
      .innerJoin("Enquiry", "Enquiry.EnquiryId", "EnquiryFollowUp.EnquiryId")
      .select("FollowUpId")
      .where((eb) =>
        eb.or([
          eb("EnquiryFollowUp.FollowUpDate", "<", eb.ref("Enquiry.EntryDate")),
          eb("EnquiryFollowUp.FollowUpDate", ">", new Date().toISOString()),
        ]),
      )
      .execute();
    expect(stray).toEqual([]);
  });
});

describe("the demo AMC enquiries", () => {
  it.each(["service", "service2"])(
    "fill all three tabs of %s, with details and conversations that load",
    async (userId) => {
      const who = await signInAs(userId);
      const amc = (para: Record<string, unknown>) => call(demo.service, "AMCEnquiry", para, who.cookie);
      const tab = async (EnquiryStatus: string) =>
        (
          await amc({
            SearchBy: "SiteName",
            Criteria: "",
            EnquiryStatus,
            LoginId: String(who.id),
            FromDate: "08-Apr-2020",
            ToDate: "20-Dec-2050",
            ActionMode: "SearchAMCApp",
          })
        ).json() as { AMCEnquiryId: number; Status: string }[];
      const tabs = [await tab("New"), await tab("Open"), await tab("Converted,Not Converted")];
      expect(tabs.map((rows) => rows.length >= 3)).toEqual([true, true, true]);
      expect(new Set(tabs[2]?.map((row) => row.Status))).toEqual(new Set(["Converted", "Not Converted"]));
      for (const row of tabs.flat()) {
        const [details] = (await amc({ EditId: String(row.AMCEnquiryId), ActionMode: "ShowDetails" })).json();
        expect(details.Status).toBe(row.Status);
        const convo = (await amc({ EditId: String(row.AMCEnquiryId), ActionMode: "loadAMCConvo" })).json();
        if (row.Status === "New") {
          continue;
        }
        expect(new Set(convo.map((m: { ReplyType: string }) => m.ReplyType)).size).toBeGreaterThan(0);
        if (row.Status === "Converted") {
          expect(Number(convo[0].RecievedAmount)).toBeGreaterThan(0);
        }
      }
      const counts = (
        await call(demo.service, "AppDashboard", { EmployeeId: String(who.id) }, who.cookie)
      ).json();
      expect(counts.find((c: { CountClass: string }) => c.CountClass === "amcEnquiryCount").CountValue).toBe(
        (tabs[0]?.length ?? 0) + (tabs[1]?.length ?? 0),
      );
    },
  );
});
