import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryId } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { assignCall, cancelCall, openCall } from "../src/field-service/breakdowns.ts";
import { assignVisit, moveVisit, pendingVisit } from "../src/field-service/visits.ts";
import { addDays, formatDay } from "../src/format/dates.ts";
import { runOffice } from "../src/office/index.ts";
import { type FieldService, startFieldService, submit } from "./field-service-fixture.ts";

let f: FieldService;
let contractNo = "";
beforeAll(async () => {
  f = await startFieldService();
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
const closeCall = async (id: number, photo?: string) =>
  submit(
    f.service,
    "SubmitBreakDown",
    {
      BreakDownId: String(id),
      AssignedRemark: "Reset the controller",
      BreakDownImages: photo ?? (await f.picture(f.engineer.id, "BreakDownImages")),
      ActionMode: "SubmitBreakDown",
    },
    f.engineer.cookie,
  );
const callState = (id: number) =>
  f.db
    .selectFrom("BreakDown")
    .select(["BreakDownFlag", "CancelledAt", "AssignedTo"])
    .where("BreakDownId", "=", id)
    .executeTakeFirstOrThrow();

/**
 * Holds every read of the office for a moment before it is answered: on PostgreSQL the engineer's
 * close then lands between the office's read and its write, as on a busy day; on SQLite, whose one
 * connection the office's transaction holds, the close waits its turn.
 */
function slowReads(ms: number): KyselyPlugin {
  const reads = new WeakSet<QueryId>();
  return {
    transformQuery(args: PluginTransformQueryArgs) {
      if (args.node.kind === "SelectQueryNode") {
        reads.add(args.queryId);
      }
      return args.node;
    },
    async transformResult(args: PluginTransformResultArgs) {
      if (reads.has(args.queryId)) {
        await new Promise((resolve) => setTimeout(resolve, ms));
      }
      return args.result;
    },
  };
}

describe("an office change racing a phone or another clerk", () => {
  // Each case: the office reads the record, someone else changes it, then the office writes what it
  // decided on what it read. The write must find the record changed and leave it as the other left it.
  it("refuses to cancel a breakdown call that the engineer closed meanwhile", async () => {
    const id = await logCall();
    const seen = await openCall(f.db, id);
    expect((await closeCall(id)).json()[0].StatusCode).toBe(1);
    await expect(cancelCall(f.db, { call: seen, now: new Date() })).rejects.toThrow(
      `Breakdown call ${id} was closed by the engineer meanwhile; nothing was changed.`,
    );
    expect(await callState(id)).toMatchObject({ BreakDownFlag: "Y", CancelledAt: null });
  });

  it("refuses to reassign a breakdown call that another clerk cancelled or reassigned meanwhile", async () => {
    const cancelled = await logCall();
    const seen = await openCall(f.db, cancelled);
    await runOffice(f.db, ["breakdown:cancel", "--breakdown", String(cancelled)]);
    await expect(
      assignCall(f.db, { call: seen, to: f.colleague.id, by: null, now: new Date() }),
    ).rejects.toThrow("was cancelled meanwhile");
    const reassigned = await logCall();
    const before = await openCall(f.db, reassigned);
    await runOffice(f.db, ["breakdown:assign", "--breakdown", String(reassigned), "--to", "service2"]);
    await expect(
      assignCall(f.db, { call: before, to: f.engineer.id, by: null, now: new Date() }),
    ).rejects.toThrow("was assigned to someone else meanwhile");
    expect((await callState(reassigned)).AssignedTo).toBe(f.colleague.id);
  });

  it("refuses to move a visit that the engineer closed meanwhile, or to assign one moved meanwhile", async () => {
    const [due, later] = f.myVisits;
    const seen = await pendingVisit(f.db, due ?? 0);
    const closed = await submit(
      f.service,
      "SubmitService",
      {
        ScheduleDetailId: String(due),
        AssignedRemark: "Oiled the guide rails",
        MaintenanceImages: await f.picture(f.engineer.id),
        CustomerSignature: await f.picture(f.engineer.id),
        CustomerRating: null,
        ActionMode: "SubmitService",
      },
      f.engineer.cookie,
    );
    expect(closed.json()[0].StatusCode).toBe(1);
    await expect(moveVisit(f.db, { visit: seen, day: addDays(f.today, 3) })).rejects.toThrow(
      `Visit ${due} was closed by the engineer meanwhile; nothing was changed.`,
    );

    const before = await pendingVisit(f.db, later ?? 0);
    await runOffice(f.db, ["visit:move", "--visit", String(later), "--date", formatDay(addDays(f.today, 2))]);
    await expect(
      assignVisit(f.db, { visit: before, to: f.colleague.id, by: null, now: new Date() }),
    ).rejects.toThrow("was moved to another day meanwhile");
    // Through the command, the refusal reaches the operator as its message.
    const again = await pendingVisit(f.db, later ?? 0);
    await runOffice(f.db, ["visit:assign", "--visit", String(later), "--to", "service2"]);
    await expect(moveVisit(f.db, { visit: again, day: f.today })).rejects.toThrow("assigned to someone else");
  });

  it("never leaves a call both closed and cancelled when the cancel and the close come at once", async () => {
    const ids = await Promise.all(Array.from({ length: 10 }, () => logCall()));
    const photos = await Promise.all(ids.map(() => f.picture(f.engineer.id, "BreakDownImages")));
    const outcomes = [];
    // One pair at a time: the pool's connections are not what should decide who goes first.
    for (const [i, id] of ids.entries()) {
      const [cancel, close] = await Promise.allSettled([
        runOffice(f.db.withPlugin(slowReads(100)), ["breakdown:cancel", "--breakdown", String(id)]),
        closeCall(id, photos[i]),
      ]);
      outcomes.push({
        cancelled: cancel.status === "fulfilled",
        closeSaidDone: close.status === "fulfilled" && close.value.json()[0].StatusCode === 1,
        state: await callState(id),
      });
    }
    for (const { cancelled, closeSaidDone, state } of outcomes) {
      // Exactly one side is told it succeeded, and the call stands as that side left it.
      expect(cancelled !== closeSaidDone).toBe(true);
      expect(state.BreakDownFlag === "Y").toBe(closeSaidDone);
      expect(state.CancelledAt !== null).toBe(cancelled);
    }
  });
});
