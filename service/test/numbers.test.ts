import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NUMBER_SERIES, nextNumber } from "../src/db/numbers.ts";
import { startService, type TestService } from "./service.ts";

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});

describe("readable numbers", () => {
  it("counts each series and year on its own, from 0001", async () => {
    const db = service.database.db;
    expect(await nextNumber(db, NUMBER_SERIES.project, 2026)).toBe("PRJ-2026-0001");
    expect(await nextNumber(db, NUMBER_SERIES.project, 2026)).toBe("PRJ-2026-0002");
    expect(await nextNumber(db, NUMBER_SERIES.receipt, 2026)).toBe("RCPT-2026-0001");
    expect(await nextNumber(db, NUMBER_SERIES.project, 2027)).toBe("PRJ-2027-0001");
  });

  it("gives a number back when its transaction rolls back", async () => {
    const db = service.database.db;
    await expect(
      db.transaction().execute(async (trx) => {
        await nextNumber(trx, NUMBER_SERIES.contract, 2026);
        throw new Error("rolled back");
      }),
    ).rejects.toThrow("rolled back");
    expect(await nextNumber(db, NUMBER_SERIES.contract, 2026)).toBe("AMCC-2026-0001");
  });
});
