import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedLookups } from "../src/demo/index.ts";
import { assign, later, newProject, workNamed } from "./projects-fixture.ts";
import { addEmployee, call, signIn, startService, type TestService } from "./service.ts";

let service: TestService;
const ids = { sales: 0, factory: 0, store: 0, mech: 0, approver: 0 };
const cookies = { sales: "", factory: "", store: "", mech: "" };
const db = () => service.database.db;

beforeAll(async () => {
  service = await startService();
  await seedLookups(db());
  ids.sales = (await addEmployee(service, { userId: "sales", department: "Sales" })).EmployeeId;
  ids.factory = (await addEmployee(service, { userId: "factory", department: "Factory" })).EmployeeId;
  ids.store = (await addEmployee(service, { userId: "store", department: "Store" })).EmployeeId;
  ids.mech = (await addEmployee(service, { userId: "mech", department: "Mechanical" })).EmployeeId;
  ids.approver = (await addEmployee(service, { userId: "mech2", department: "Mechanical" })).EmployeeId;
  for (const who of ["sales", "factory", "store", "mech"] as const) {
    cookies[who] = await signIn(service, who);
  }
});
afterAll(() => service.close());

type Who = keyof typeof cookies;
const factory = (para: Record<string, unknown>, who: Who = "factory") =>
  call(service, "GetFactoryMaterials", { FactoryId: String(ids[who]), ...para }, cookies[who]);
const store = (para: Record<string, unknown>, who: Who = "store") =>
  call(service, "GetStoreMaterials", { StoreId: String(ids[who]), ...para }, cookies[who]);

const groupsOf = (answer: { json(): unknown }) => {
  const [row] = answer.json() as { Data: string }[];
  return row?.Data === "NotFound" ? [] : (JSON.parse(row?.Data ?? "[]") as Record<string, unknown>[]);
};
const badge = async (who: "factory" | "store") => {
  const rows = (
    await call(service, "AppDashboard", { EmployeeId: String(ids[who]) }, cookies[who])
  ).json() as {
    CountClass: string;
    CountValue: number | string;
  }[];
  return Number(rows.find((r) => r.CountClass === `${who}Count`)?.CountValue);
};

/** Enters the installer's measurements as a submit would have: the work is Pending now. */
async function measure(workId: number) {
  await db()
    .updateTable("WorkItemAttribute")
    .set((eb) => ({
      AttributeValue: eb.case().when("ControlType", "=", "text").then("1450").else("Left").end(),
      SavedAt: later(2).toISOString(),
    }))
    .where("WorkId", "=", workId)
    .where("ControlType", "<>", "note")
    .execute();
  await db()
    .updateTable("WorkItem")
    .set({ Status: "Pending", MeasuredAt: later(2).toISOString() })
    .where("WorkId", "=", workId)
    .execute();
}

const update = (assignId: number, IsDispatched: string, FactoryRemark = "", who: Who = "factory") =>
  factory({ AssignId: String(assignId), IsDispatched, FactoryRemark, ActionMode: "UpdateStatus" }, who);

describe("factory dispatch over the wire", () => {
  it("lists an item, shows its lift and measurements, and dispatches it once", async () => {
    const project = await newProject(db(), ids.sales, "Dispatch Tower");
    const frames = await workNamed(db(), project.ProjectId, "Landing Door Frames");
    const assignId = await assign(db(), frames.WorkId, ids.mech, ids.approver);
    expect(await badge("factory")).toBe(0);

    const [group] = groupsOf(await factory({ ActionMode: "GetItems" }));
    expect(group).toMatchObject({ ProjectName: "Dispatch Tower", ItemCount: 1 });
    const [item] = JSON.parse(String(group?.FactoryData)) as Record<string, unknown>[];
    expect(Object.keys(item ?? {}).sort()).toEqual(
      ["AssignId", "AssignedDate", "FactoryRemark", "FactoryStatusLbl", "WorkName"].sort(),
    );
    expect(item).toMatchObject({ AssignId: assignId, WorkName: "Landing Door Frames", FactoryRemark: "" });
    expect(item?.FactoryStatusLbl).toContain("Awaiting Measurements");

    const details = (await factory({ AssignId: assignId, ActionMode: "GetItemDetails" })).json();
    expect(details).toHaveLength(1);
    expect(details[0]).toMatchObject({
      ProjectName: "Dispatch Tower",
      WorkName: "Landing Door Frames",
      WorkId: frames.WorkId,
      IsDispatched: false,
      WorkItem: "-",
    });
    const lift = JSON.parse(details[0].LiftDetails) as { AttributeName: string; AttributeValue: string }[];
    expect(lift.map((a) => a.AttributeName).slice(0, 9)).toEqual([
      "Material",
      "Product",
      "Lift Type",
      "Machine Type",
      "Cabin Type",
      "Door Type",
      "Floors",
      "Passenger",
      "No. of Lifts",
    ]);
    expect(lift[0]?.AttributeValue).toBe("Landing door frames and sills");
    expect(lift.find((a) => a.AttributeName === "Width")?.AttributeValue).toMatch(/^\d+ mm$/);

    expect((await update(assignId, "1")).json()).toEqual([
      {
        StatusCode: 0,
        msg: "Landing Door Frames: the measurements are not in yet; the factory sends the material made to them.",
      },
    ]);
    await measure(frames.WorkId);
    expect(await badge("factory")).toBe(1);
    const measured = (await factory({ AssignId: assignId, ActionMode: "GetItemDetails" })).json()[0];
    expect(JSON.parse(measured.WorkItem)).toEqual([
      { AttributeName: "Door Opening Width", AttributeValue: "1450" },
      { AttributeName: "Door Opening Height", AttributeValue: "1450" },
    ]);
    expect(JSON.parse(measured.LiftDetails).at(-1)).toEqual({
      AttributeName: "Door Side",
      AttributeValue: "Left",
    });
    expect(measured.FactoryStatusLbl).toContain("To Dispatch");

    expect((await update(assignId, "false")).json()).toEqual([
      { StatusCode: 0, msg: "Tick Is Dispatched? or write a remark." },
    ]);
    expect((await update(assignId, "0", "Frames in the paint shop")).json()).toEqual([
      { StatusCode: 1, msg: "Remark saved; Landing Door Frames is still to be dispatched." },
    ]);
    // Two phones report the same item at once: one dispatch, both told it left, and the remark
    // kept is the one of the phone that dispatched it, whichever came first.
    const remarks = ["Sent by truck", "Also sent"] as const;
    const both = await Promise.all([update(assignId, "true", remarks[0]), update(assignId, "1", remarks[1])]);
    expect(both.map((a) => a.json()[0].StatusCode)).toEqual([1, 1]);
    const messages = both.map((a) => String(a.json()[0].msg));
    const winner = messages.indexOf("Dispatched: Landing Door Frames for Dispatch Tower.");
    expect(winner).toBeGreaterThanOrEqual(0);
    expect(messages[1 - winner]).toMatch(/^Already dispatched on .+\.$/);
    const kept = remarks[winner];
    const material = await db()
      .selectFrom("WorkMaterial")
      .selectAll()
      .where("WorkId", "=", frames.WorkId)
      .executeTakeFirstOrThrow();
    expect(material).toMatchObject({ IsDispatched: 1, DispatchedBy: ids.factory, Remark: kept });

    expect((await update(assignId, "0", "Take it back")).json()[0]).toMatchObject({ StatusCode: 0 });
    expect((await update(assignId, "0", "Take it back")).json()[0].msg).toMatch(
      /^Landing Door Frames was dispatched on .+; a dispatch can't be taken back here\.$/,
    );
    expect(await badge("factory")).toBe(0);
    const after = (await factory({ AssignId: assignId, ActionMode: "GetItemDetails" })).json()[0];
    expect(after).toMatchObject({ IsDispatched: true, FactoryRemark: kept });

    const own = await call(
      service,
      "GetMemberWork",
      { AssignedId: String(ids.mech), ActionMode: "GetAssignedWork" },
      cookies.mech,
    );
    const cards = groupsOf(own).flatMap((g) => JSON.parse(String(g.WorkData)) as Record<string, string>[]);
    expect(cards.find((c) => c.WorkName === "Landing Door Frames")?.FactoryStatusLbl).toContain("Dispatched");
  });

  it("answers the store by its own names, and NotFound when it has nothing", async () => {
    const empty = await store({ ActionMode: "GetItems" });
    const before = groupsOf(empty);
    const project = await newProject(db(), ids.sales, "Store Court");
    const rails = await workNamed(db(), project.ProjectId, "Guide Rail & Bracket Fixing");
    const assignId = await assign(db(), rails.WorkId, ids.mech, ids.approver);
    const groups = groupsOf(await store({ ActionMode: "GetItems" }));
    expect(groups.length).toBe(before.length + 1);
    const court = groups.find((g) => g.ProjectName === "Store Court");
    const [item] = JSON.parse(String(court?.StoreData)) as Record<string, unknown>[];
    expect(item).toMatchObject({ AssignId: assignId, StoreRemark: "" });
    expect(item?.StoreStatusLbl).toContain("Awaiting Measurements");
    await measure(rails.WorkId);
    const answer = await store({
      AssignId: String(assignId),
      IsDispatched: "true",
      StoreRemark: "",
      ActionMode: "UpdateStatus",
    });
    expect(answer.json()).toEqual([
      { StatusCode: 1, msg: "Dispatched: Guide Rail & Bracket Fixing for Store Court." },
    ]);
  });
});

describe("who may dispatch what", () => {
  it("refuses other departments, other actors, the wrong source and a bad tick", async () => {
    const project = await newProject(db(), ids.sales, "Rights Tower");
    const frames = await workNamed(db(), project.ProjectId, "Landing Door Frames");
    const assignId = await assign(db(), frames.WorkId, ids.mech, ids.approver);
    const refusals = [
      await call(
        service,
        "GetFactoryMaterials",
        { FactoryId: String(ids.mech), ActionMode: "GetItems" },
        cookies.mech,
      ),
      await call(
        service,
        "GetFactoryMaterials",
        { FactoryId: String(ids.store), ActionMode: "GetItems" },
        cookies.store,
      ),
      await call(
        service,
        "GetFactoryMaterials",
        { FactoryId: String(ids.store), ActionMode: "GetItems" },
        cookies.factory,
      ),
      await store({ AssignId: assignId, ActionMode: "GetItemDetails" }),
      await store({
        AssignId: String(assignId),
        IsDispatched: "1",
        StoreRemark: "",
        ActionMode: "UpdateStatus",
      }),
    ];
    expect(refusals.map((r) => r.statusCode)).toEqual([403, 403, 403, 403, 403]);
    for (const tick of ["yes", "", "TRUE", "2"]) {
      expect((await update(assignId, tick, "x")).statusCode).toBe(400);
    }
    expect(
      (
        await factory({
          AssignId: String(assignId),
          IsDispatched: "1",
          StoreRemark: "",
          ActionMode: "UpdateStatus",
        })
      ).statusCode,
    ).toBe(400);
    const material = await db()
      .selectFrom("WorkMaterial")
      .selectAll()
      .where("WorkId", "=", frames.WorkId)
      .executeTakeFirstOrThrow();
    expect(material).toMatchObject({ IsDispatched: 0, Remark: "" });
  });
});
