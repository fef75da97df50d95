import { beforeAll, describe, expect, it } from "vitest";
import { diskStore } from "../src/uploads/store.ts";
import { sweepUnclaimed } from "../src/uploads/sweep.ts";
import { useDemoCompany } from "./demo-company.ts";
import { call } from "./service.ts";

/** The uploads as the seed left them, before the service's start-up sweep ran. */
let seededUploads: number;

const demo = useDemoCompany();
beforeAll(async () => {
  seededUploads = (await demo.service.database.db.selectFrom("Upload").select("UploadId").execute()).length;
});

const signedIn = demo.signInAs;

describe("the demo handovers", () => {
  it.each([
    ["sales", "Balance Due"],
    ["sales2", "Paid in Full"],
  ])("%s has a project ready for handover (%s) and one in progress", async (userId, payment) => {
    const { cookie, id } = await signedIn(userId);
    const list = (
      await call(
        demo.service,
        "GetHandoverWork",
        { LoginId: String(id), ActionMode: "GetHandoverItem" },
        cookie,
      )
    ).json();
    const labels = list.map((p: { ProjectStatusLbl: string }) => p.ProjectStatusLbl);
    expect(labels[0]).toContain("Ready for Handover");
    expect(labels.some((l: string) => l.includes("In Progress"))).toBe(true);
    const [row] = (
      await call(
        demo.service,
        "GetHandoverWork",
        { ProjectId: list[0].ProjectId, ActionMode: "GetPaymentDetails" },
        cookie,
      )
    ).json();
    expect(row.PaymentStatusLbl).toContain(payment);
  });

  it("shows a handed-over project of sales on the progress list, with its pictures on file", async () => {
    const { cookie } = await signedIn("sales");
    const [answer] = (
      await call(demo.service, "ProjectProgressApp", { ActionMode: "GetProjects" }, cookie)
    ).json();
    const groups = JSON.parse(answer.Data) as { StepName: string; ItemCount: number }[];
    expect(groups.find((g) => g.StepName === "Handed Over")?.ItemCount).toBe(1);
    expect(groups.find((g) => g.StepName === "Ready for Handover")?.ItemCount).toBe(2);
    const handover = await demo.service.database.db
      .selectFrom("Handover")
      .select("HandoverLetter")
      .executeTakeFirstOrThrow();
    const picture = await demo.service.app.inject({
      url: `/App/HandoversImages/${handover.HandoverLetter}`,
      headers: { cookie },
    });
    expect(picture.statusCode).toBe(200);
  });
});

describe("the demo records as a whole", () => {
  it("give every project and contract a full address: city, state, country and pin", async () => {
    const db = demo.service.database.db;
    const projects = await db
      .selectFrom("Project as p")
      .leftJoin("City as c", "c.CityId", "p.CityId")
      .leftJoin("State as s", "s.StateId", "p.StateId")
      .leftJoin("Country as n", "n.CountryId", "p.CountryId")
      .select([
        "p.ProjectNo as no",
        "c.CityName as city",
        "s.StateName as state",
        "n.CountryName as country",
        "p.PinCode as pin",
      ])
      .execute();
    const contracts = await db
      .selectFrom("AMCContract as a")
      .leftJoin("City as c", "c.CityId", "a.CityId")
      .leftJoin("State as s", "s.StateId", "c.StateId")
      .leftJoin("Country as n", "n.CountryId", "s.CountryId")
      .select([
        "a.ContractNo as no",
        "c.CityName as city",
        "s.StateName as state",
        "n.CountryName as country",
        "a.PinCode as pin",
      ])
      .execute();
    expect(projects.length).toBeGreaterThan(0);
    expect(contracts.length).toBeGreaterThan(0);
    for (const place of [...projects, ...contracts]) {
      expect(place, place.no).toMatchObject({
        city: expect.stringMatching(/\S/),
        state: "Uttar Pradesh",
        country: "India",
        pin: expect.stringMatching(/^\d{6}$/),
      });
    }
  });

  it("leave no picture unclaimed, so the upload sweep removes nothing", async () => {
    const db = demo.service.database.db;
    await demo.service.app.ready();
    expect((await db.selectFrom("Upload").select("UploadId").execute()).length).toBe(seededUploads);
    const unclaimed = await db.selectFrom("Upload").select("FileName").where("UsedAt", "is", null).execute();
    expect(unclaimed).toEqual([]);
    expect(await sweepUnclaimed(db, diskStore(demo.dataDir), new Date(Date.now() + 7 * 86_400_000))).toBe(0);
  });
});
