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
});
