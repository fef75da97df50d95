import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type IdList, idList, isOneOf } from "../src/db/by-keys.ts";
import { compiledOnce } from "../src/db/compiled.ts";
import type { DB } from "../src/db/database.ts";
import { renamedTables } from "../src/enquiries/kinds.ts";
import { addEmployee, startService, type TestService } from "./service.ts";

let service: TestService;

beforeAll(async () => {
  service = await startService();
  await addEmployee(service, { userId: "anil", firstName: "Anil", department: "Sales" });
  await addEmployee(service, { userId: "bina", firstName: "Bina", department: "Sales" });
});

afterAll(async () => {
  await service.close();
});

const firstNameOf = compiledOnce((db: Kysely<DB>, v: { user: string }) =>
  db.selectFrom("Employee").select("FirstName").where("UserId", "=", v.user),
);

describe("a query compiled once", () => {
  it("binds each run's own values, side by side too", async () => {
    const { db } = service.database;
    const names = await Promise.all(
      ["anil", "bina", "nobody", "anil"].map((user) => firstNameOf.execute(db, { user })),
    );
    expect(names).toEqual([[{ FirstName: "Anil" }], [{ FirstName: "Bina" }], [], [{ FirstName: "Anil" }]]);
  });

  it("runs inside the transaction it is given", async () => {
    const { db } = service.database;
    const seen = await db
      .transaction()
      .execute(async (trx) => {
        await trx
          .updateTable("Employee")
          .set({ FirstName: "Chandra" })
          .where("UserId", "=", "bina")
          .execute();
        const inside = await firstNameOf.execute(trx, { user: "bina" });
        throw Object.assign(new Error("roll back"), { inside });
      })
      .catch((error: { inside?: unknown }) => error.inside);
    expect(seen).toEqual([{ FirstName: "Chandra" }]);
    expect(await firstNameOf.execute(db, { user: "bina" })).toEqual([{ FirstName: "Bina" }]);
  });

  it("is compiled apart for a handle whose plugins rename the tables", async () => {
    const { db } = service.database;
    const rowsOf = compiledOnce((handle: Kysely<DB>, _v: Record<string, never>) =>
      handle.selectFrom("Employee").select((eb) => eb.fn.countAll<number | string>().as("n")),
    );
    const departments = renamedTables<DB["Employee"]>({ Employee: "Department" });
    const count = async (handle: Kysely<DB>) => Number((await rowsOf.execute(handle, {}))[0]?.n);
    const employees = await count(db);
    const renamed = await count(departments(db) as unknown as Kysely<DB>);
    const real = await db
      .selectFrom("Department")
      .select((eb) => eb.fn.countAll<number | string>().as("n"))
      .executeTakeFirstOrThrow();
    expect(renamed).toBe(Number(real.n));
    expect(renamed).not.toBe(employees);
    expect(await count(db)).toBe(employees);
  });

  it("refuses to run without a value it stands in for", async () => {
    await expect(firstNameOf.execute(service.database.db, {} as { user: string })).rejects.toThrow(
      /no value for user/,
    );
  });

  it("keeps one compiled query for each shape", async () => {
    const { db } = service.database;
    const byNames = compiledOnce((handle: Kysely<DB>, v: Record<`u${number}`, string>, shape: `${number}`) =>
      handle
        .selectFrom("Employee")
        .select("FirstName")
        .where(
          "UserId",
          "in",
          Array.from({ length: Number(shape) }, (_, i) => v[`u${i}`] as string),
        )
        .orderBy("FirstName"),
    );
    expect(await byNames.executeShaped(db, { u0: "bina" }, "1")).toEqual([{ FirstName: "Bina" }]);
    expect(await byNames.executeShaped(db, { u0: "bina", u1: "anil" }, "2")).toEqual([
      { FirstName: "Anil" },
      { FirstName: "Bina" },
    ]);
    expect(await byNames.executeShaped(db, { u0: "anil" }, "1")).toEqual([{ FirstName: "Anil" }]);
  });

  it("reads a list of ids bound as one value, whatever its length, in one statement", async () => {
    const { db } = service.database;
    const idOf = async (user: string) =>
      (
        await db
          .selectFrom("Employee")
          .select("EmployeeId")
          .where("UserId", "=", user)
          .executeTakeFirstOrThrow()
      ).EmployeeId;
    const [anil, bina] = [await idOf("anil"), await idOf("bina")];
    const named = compiledOnce((handle: Kysely<DB>, v: { ids: IdList }) =>
      handle
        .selectFrom("Employee")
        .select("FirstName")
        .where(isOneOf(handle, "EmployeeId", v.ids))
        .orderBy("FirstName"),
    );
    const many = Array.from({ length: 700 }, (_, i) => 1_000_000 + i);
    const cases: [number[], string[]][] = [
      [[], []],
      [[bina], ["Bina"]],
      [
        [bina, anil, bina, 999_999],
        ["Anil", "Bina"],
      ],
      [[...many, anil], ["Anil"]],
    ];
    for (const [list, names] of cases) {
      const rows = await named.execute(db, { ids: idList(db, list) });
      expect(rows.map((r) => r.FirstName)).toEqual(names);
    }
    const text = (list: number[]) =>
      db
        .selectFrom("Employee")
        .select("FirstName")
        .where(isOneOf(db, "EmployeeId", idList(db, list)))
        .compile();
    expect(new Set(cases.map(([list]) => text(list).sql)).size).toBe(1);
    expect(text(many).parameters).toHaveLength(1);
  });
});
