import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Person } from "./enquiries-fixture.ts";
import { type ProjectFixture, startProjectService } from "./order-fixture.ts";
import { call } from "./service.ts";

let f: ProjectFixture;

beforeAll(async () => {
  f = await startProjectService();
});
afterAll(() => f.service.close());

const progress = (who: Person, para: Record<string, unknown>) =>
  call(f.service, "ProjectProgressApp", para, who.cookie);

interface Group {
  StepName: string;
  ItemCount: number;
  ProjectData: string;
}

async function groups(
  who: Person = f.people.sales,
): Promise<{ step: string; count: number; projects: Record<string, unknown>[] }[]> {
  const answer = await progress(who, { ActionMode: "GetProjects" });
  const data = answer.json()[0].Data as string;
  return (JSON.parse(data) as Group[]).map((g) => ({
    step: g.StepName,
    count: g.ItemCount,
    projects: g.ProjectData === "" ? [] : (JSON.parse(g.ProjectData) as Record<string, unknown>[]),
  }));
}

const where = async (projectId: number) =>
  (await groups()).filter((g) => g.projects.some((p) => p.ProjectId === projectId)).map((g) => g.step);

const completeSteps = (projectId: number, lastStep: number) => f.completeSteps(projectId, lastStep);

describe("the progress list", () => {
  it("says NotFound while there is no project", async () => {
    expect((await progress(f.people.sales, { ActionMode: "GetProjects" })).json()).toEqual([
      { Data: "NotFound" },
    ]);
  });

  it("groups the projects by every step of the catalogue, then ready and handed over, the same for every salesman", async () => {
    const first = await f.project(f.people.sales, "Sunrise Towers");
    const second = await f.project(f.people.sales3, "Palm Court");
    const all = await groups();
    expect(all.map((g) => [g.step, g.count])).toEqual([
      ["Site Survey", 2],
      ["Material & Structure", 0],
      ["Machine & Car", 0],
      ["Electrical", 0],
      ["Testing & Commissioning", 0],
      ["Ready for Handover", 0],
      ["Handed Over", 0],
    ]);
    const [survey] = all;
    // Newest first; nothing about money.
    expect(survey?.projects.map((p) => p.ProjectId)).toEqual([second, first]);
    expect(Object.keys(survey?.projects[0] ?? {})).toEqual([
      "ProjectId",
      "ProjectName",
      "EntryDate",
      "StepName",
      "ProjectStatusLbl",
      "Address",
    ]);
    expect(survey?.projects[1]).toMatchObject({ ProjectName: "Sunrise Towers", StepName: "Site Survey" });
    expect(String(survey?.projects[1]?.ProjectStatusLbl)).toMatch(
      /In Progress.*Step 1 of 5 · 0 of \d+ works complete/,
    );
    expect(await groups(f.people.sales2)).toEqual(all);
  });

  it("follows the works: a completed step moves the project on, all of them make it ready", async () => {
    const id = await f.project(f.people.sales, "Moving Heights");
    await completeSteps(id, 1);
    expect(await where(id)).toEqual(["Material & Structure"]);
    await completeSteps(id, 5);
    expect(await where(id)).toEqual(["Ready for Handover"]);
    const ready = (await groups()).find((g) => g.step === "Ready for Handover")?.projects[0];
    expect(String(ready?.ProjectStatusLbl)).toMatch(/Ready for Handover.*All \d+ works complete/);
  });

  it("keeps handed-over projects 90 days and leaves cancelled ones out", async () => {
    const recent = await f.project(f.people.sales, "Recent Handover");
    const old = await f.project(f.people.sales, "Old Handover");
    const cancelled = await f.project(f.people.sales, "Cancelled Site");
    const daysAgo = (n: number) => new Date(Date.now() - n * 24 * 60 * 60 * 1000).toISOString();
    await f.db
      .updateTable("Project")
      .set({ Status: "HandedOver", HandedOverAt: daysAgo(10) })
      .where("ProjectId", "=", recent)
      .execute();
    await f.db
      .updateTable("Project")
      .set({ Status: "HandedOver", HandedOverAt: daysAgo(91) })
      .where("ProjectId", "=", old)
      .execute();
    await f.db
      .updateTable("Project")
      .set({ Status: "Cancelled", CancelledAt: daysAgo(1) })
      .where("ProjectId", "=", cancelled)
      .execute();
    expect(await where(recent)).toEqual(["Handed Over"]);
    expect(await where(old)).toEqual([]);
    expect(await where(cancelled)).toEqual([]);
  });

  it("is open to the sales department only", async () => {
    expect((await progress(f.people.service, { ActionMode: "GetProjects" })).statusCode).toBe(403);
    expect((await progress(f.people.sales, { ActionMode: "GetProjects", LoginId: "1" })).statusCode).toBe(
      400,
    );
  });
});

describe("a project's details", () => {
  it("answers the lift as ordered with the names of its lists, and NoRecord for an unknown id", async () => {
    const { EnquiryId } = await f.enquiry(f.people.sales, {
      siteName: "Detail Plaza",
      address: "Plot 9, Gomti Nagar",
      place: { countryId: 100, stateId: 516, cityId: f.lookups.lucknow },
      width: 1600,
      depth: 1750,
    });
    await f.confirm(f.people.sales, EnquiryId);
    const project = await f.db
      .selectFrom("Project")
      .select("ProjectId")
      .where("EnquiryId", "=", EnquiryId)
      .executeTakeFirstOrThrow();
    const answer = await progress(f.people.sales2, {
      ProjectId: project.ProjectId,
      ActionMode: "GetProjectDetails",
    });
    expect(answer.json()).toEqual([
      {
        ProjectName: "Detail Plaza",
        EntryDate: expect.stringMatching(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/),
        ProjectStatusLbl: expect.stringContaining("In Progress"),
        StepName: "Site Survey",
        Address: "Plot 9, Gomti Nagar",
        ProductName: "Goods Lift",
        LiftType: "Traction",
        DoorType: "Automatic",
        CanibType: "Stainless Steel",
        MachineType: "Gearless",
        FloorCount: "G+10",
        Passenger: "13 Passenger",
        NoOfLift: 2,
        Depth: 1750,
        Width: 1600,
        City: "Lucknow",
        State: "Uttar Pradesh",
        Country: "India",
        PinCode: "",
      },
    ]);
    expect(
      (await progress(f.people.sales, { ProjectId: 987654, ActionMode: "GetProjectDetails" })).json(),
    ).toBe("NoRecord");
    expect(
      (await progress(f.people.sales, { ProjectId: "7", ActionMode: "GetProjectDetails" })).statusCode,
    ).toBe(400);
  });
});
