import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedDemoData } from "../src/db/seed/index.ts";
import { sweepUnclaimed } from "../src/uploads/sweep.ts";
import { call, startService, type TestService } from "./service.ts";

const PASSWORD = "demo-password";
let service: TestService;
let dataDir: string;
/** The uploads as the seed left them, before the service's start-up sweep ran. */
let seededUploads: number;

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "tavin-demo-"));
  service = await startService({ env: { DATA_DIR: dataDir } });
  await seedDemoData(service.database.db, { password: PASSWORD, dataDir });
  seededUploads = (await service.database.db.selectFrom("Upload").select("UploadId").execute()).length;
});
afterAll(async () => {
  await service.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

async function signedIn(userId: string) {
  const login = await call(service, "UserLogin", { EmailId: userId, Password: PASSWORD });
  const cookie = `tavin_session=${login.cookies.find((c) => c.name === "tavin_session")?.value}`;
  const id = JSON.parse(login.json()[0].EmployeeDetails)[0].EmployeeId as number;
  return { cookie, id };
}

describe("the demo handovers", () => {
  it.each([
    ["sales", "Balance Due"],
    ["sales2", "Paid in Full"],
  ])("%s has a project ready for handover (%s) and one in progress", async (userId, payment) => {
    const { cookie, id } = await signedIn(userId);
    const list = (
      await call(service, "GetHandoverWork", { LoginId: String(id), ActionMode: "GetHandoverItem" }, cookie)
    ).json();
    const labels = list.map((p: { ProjectStatusLbl: string }) => p.ProjectStatusLbl);
    expect(labels[0]).toContain("Ready for Handover");
    expect(labels.some((l: string) => l.includes("In Progress"))).toBe(true);
    const [row] = (
      await call(
        service,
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
      await call(service, "ProjectProgressApp", { ActionMode: "GetProjects" }, cookie)
    ).json();
    const groups = JSON.parse(answer.Data) as { StepName: string; ItemCount: number }[];
    expect(groups.find((g) => g.StepName === "Handed Over")?.ItemCount).toBe(1);
    expect(groups.find((g) => g.StepName === "Ready for Handover")?.ItemCount).toBe(2);
    const handover = await service.database.db
      .selectFrom("Handover")
      .select("HandoverLetter")
      .executeTakeFirstOrThrow();
    const picture = await service.app.inject({
      url: `/App/HandoversImages/${handover.HandoverLetter}`,
      headers: { cookie },
    });
    expect(picture.statusCode).toBe(200);
  });
});

describe("the demo records as a whole", () => {
  it("give every project and contract a full address: city, state, country and pin", async () => {
    const db = service.database.db;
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
    const db = service.database.db;
    await service.app.ready();
    expect((await db.selectFrom("Upload").select("UploadId").execute()).length).toBe(seededUploads);
    const unclaimed = await db.selectFrom("Upload").select("FileName").where("UsedAt", "is", null).execute();
    expect(unclaimed).toEqual([]);
    expect(await sweepUnclaimed(db, dataDir, new Date(Date.now() + 7 * 86_400_000))).toBe(0);
  });
});
