import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runOffice } from "../src/office/index.ts";
import { type FieldService, startFieldService, submit } from "./field-service-fixture.ts";
import { addEmployee, signIn } from "./service.ts";

let f: FieldService;
let contractNo = "";
let officeCookie = "";
beforeAll(async () => {
  f = await startFieldService();
  await addEmployee(f.service, { userId: "office", department: "Office" });
  officeCookie = await signIn(f.service, "office");
  contractNo = (
    await f.db
      .selectFrom("AMCContract")
      .select("ContractNo")
      .where("ContractId", "=", f.mine.ContractId)
      .executeTakeFirstOrThrow()
  ).ContractNo;
});
afterAll(async () => {
  await f.close();
});

const fromThePage = (command: string, options: Record<string, string>) =>
  f.service.app.inject({
    method: "POST",
    url: `/office/api/run/${command}`,
    headers: { "content-type": "application/json", cookie: officeCookie },
    payload: JSON.stringify(options),
  });

const logCall = async () => {
  const said = await runOffice(f.db, [
    "breakdown:log",
    "--contract",
    contractNo,
    "--complaint",
    "Stuck",
    "--to",
    "service",
  ]);
  return Number(/call (\d+)/.exec(said)?.[1]);
};

describe("the office page racing the phones", () => {
  it("never leaves a call both closed and cancelled when the page cancels it as the engineer closes it", async () => {
    const ids = await Promise.all(Array.from({ length: 10 }, () => logCall()));
    const photos = await Promise.all(ids.map(() => f.picture(f.engineer.id, "BreakDownImages")));
    const outcomes = await Promise.all(
      ids.map(async (id, i) => {
        const [cancel, close] = await Promise.all([
          fromThePage("breakdown:cancel", { breakdown: String(id) }),
          submit(
            f.service,
            "SubmitBreakDown",
            {
              BreakDownId: String(id),
              AssignedRemark: "Reset the controller",
              BreakDownImages: photos[i] ?? "",
              ActionMode: "SubmitBreakDown",
            },
            f.engineer.cookie,
          ),
        ]);
        const state = await f.db
          .selectFrom("BreakDown")
          .select(["BreakDownFlag", "CancelledAt"])
          .where("BreakDownId", "=", id)
          .executeTakeFirstOrThrow();
        return { cancelled: cancel.statusCode === 200, closed: close.json()[0]?.StatusCode === 1, state };
      }),
    );
    for (const { cancelled, closed, state } of outcomes) {
      expect(cancelled !== closed).toBe(true);
      expect(state.BreakDownFlag === "Y").toBe(closed);
      expect(state.CancelledAt !== null).toBe(cancelled);
    }
    // What the page did is in the audit, once for each cancel that went through, and never for a refused one.
    const audited = await f.db
      .selectFrom("OfficeAudit")
      .select("Record")
      .where("Command", "=", "breakdown:cancel")
      .execute();
    expect(audited.length).toBe(outcomes.filter((o) => o.cancelled).length);
  });

  it("keeps one engineer on a call that twenty clicks re-assign at once", async () => {
    const id = await logCall();
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        fromThePage("breakdown:assign", { breakdown: String(id), to: i % 2 === 0 ? "service" : "service2" }),
      ),
    );
    expect(answers.every((a) => a.statusCode === 200 || a.statusCode === 409)).toBe(true);
    expect(answers.some((a) => a.statusCode === 200)).toBe(true);
    const call = await f.db
      .selectFrom("BreakDown")
      .select(["AssignedTo"])
      .where("BreakDownId", "=", id)
      .executeTakeFirstOrThrow();
    expect([f.engineer.id, f.colleague.id]).toContain(call.AssignedTo);
  });

  it("adds a name once when twenty clicks add it at once", async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        fromThePage("lookup:add", { list: "LiftBrand", name: i % 2 === 0 ? "Zenith Lifts" : "zenith lifts" }),
      ),
    );
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1);
    for (const refused of answers.filter((a) => a.statusCode !== 200)) {
      expect(refused.statusCode).toBe(409);
      expect(refused.json().error.message).toMatch(/^Lift brands already have "zenith lifts"\.$/i);
    }
    const rows = await f.db
      .selectFrom("LiftBrand")
      .select("LiftBrandId")
      .where(sql`lower("BrandName")`, "=", "zenith lifts")
      .execute();
    expect(rows).toHaveLength(1);
  });

  it("never removes an entry that a record names while being written, and never fails doing it", async () => {
    const contract = await f.db
      .selectFrom("AMCContract")
      .select("LiftBrandId")
      .where("ContractId", "=", f.mine.ContractId)
      .executeTakeFirstOrThrow();
    // The sure crossing: a record names the entry in a transaction still open when the remove starts.
    expect((await fromThePage("lookup:add", { list: "LiftBrand", name: "Held Brand" })).statusCode).toBe(200);
    const held = await f.db
      .selectFrom("LiftBrand")
      .select("LiftBrandId")
      .where("BrandName", "=", "Held Brand")
      .executeTakeFirstOrThrow();
    let remove: ReturnType<typeof fromThePage> | undefined;
    await f.db.transaction().execute(async (trx) => {
      await trx
        .updateTable("AMCContract")
        .set({ LiftBrandId: held.LiftBrandId })
        .where("ContractId", "=", f.mine.ContractId)
        .execute();
      remove = fromThePage("lookup:remove", { list: "LiftBrand", id: String(held.LiftBrandId) });
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    const refused = await remove;
    expect(refused?.statusCode).toBe(409);
    expect(refused?.json().error.message).toBe(
      '"Held Brand" is named by 1 record; it stays, so none of them loses it. Rename it instead.',
    );

    const names = Array.from({ length: 10 }, (_, i) => `Race Brand ${i}`);
    for (const name of names) {
      expect((await fromThePage("lookup:add", { list: "LiftBrand", name })).statusCode).toBe(200);
    }
    const ids = (
      await f.db.selectFrom("LiftBrand").select("LiftBrandId").where("BrandName", "in", names).execute()
    ).map((r) => r.LiftBrandId);
    // Ten removes and ten writes of the contract naming the same entries, all at once.
    const outcomes = await Promise.all(
      ids.map(async (id) => {
        const [removed, named] = await Promise.all([
          fromThePage("lookup:remove", { list: "LiftBrand", id: String(id) }),
          f.db
            .updateTable("AMCContract")
            .set({ LiftBrandId: id })
            .where("ContractId", "=", f.mine.ContractId)
            .execute()
            .then(
              () => true,
              () => false,
            ),
        ]);
        const left = await f.db
          .selectFrom("LiftBrand")
          .select("LiftBrandId")
          .where("LiftBrandId", "=", id)
          .execute();
        return { id, removed, named, left: left.length === 1 };
      }),
    );
    for (const { removed, left } of outcomes) {
      expect([200, 409]).toContain(removed.statusCode);
      if (removed.statusCode === 409) {
        expect(removed.json().error.message).toContain("it stays, so none of them loses it");
      }
      expect(left).toBe(removed.statusCode === 409);
    }
    // Each side won somewhere: the burst really crossed.
    expect(outcomes.some((o) => o.named)).toBe(true);
    const now = await f.db
      .selectFrom("AMCContract")
      .select("LiftBrandId")
      .where("ContractId", "=", f.mine.ContractId)
      .executeTakeFirstOrThrow();
    // The contract names an entry that is still there.
    expect(outcomes.find((o) => o.id === now.LiftBrandId)?.left ?? true).toBe(true);
    await f.db
      .updateTable("AMCContract")
      .set({ LiftBrandId: contract.LiftBrandId })
      .where("ContractId", "=", f.mine.ContractId)
      .execute();
  });
});
