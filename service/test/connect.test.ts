import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { connect, type Database } from "../src/db/connect.ts";
import { startService } from "./service.ts";

let database: Database | undefined;
afterEach(() => database?.close());

describe("the SQLite connection's kept statements", () => {
  it("give each use its own parameters, and follow a schema change", async () => {
    database = connect("sqlite::memory:");
    const { db } = database;
    await sql`create table T (Id integer primary key, Name text)`.execute(db);
    await sql`insert into T (Name) values ('a'), ('b'), ('c')`.execute(db);
    const byId = (id: number) => sql<{ Name: string }>`select * from T where Id = ${id}`.execute(db);
    expect((await byId(1)).rows).toEqual([{ Id: 1, Name: "a" }]);
    expect((await byId(3)).rows).toEqual([{ Id: 3, Name: "c" }]);

    await sql`alter table T add column Extra text default 'x'`.execute(db);
    expect((await byId(2)).rows).toEqual([{ Id: 2, Name: "b", Extra: "x" }]);
  });

  it("still lets a failed statement roll its transaction back", async () => {
    database = connect("sqlite::memory:");
    const { db } = database;
    await sql`create table T (Id integer primary key, Name text not null unique)`.execute(db);
    await expect(
      db.transaction().execute(async (trx) => {
        await sql`insert into T (Name) values ('kept only if all goes well')`.execute(trx);
        await sql`insert into T (Name) values ('kept only if all goes well')`.execute(trx);
      }),
    ).rejects.toThrow(/UNIQUE/);
    const rows = await sql`select count(*) as n from T`.execute(db);
    expect(rows.rows).toEqual([{ n: 0 }]);
  });
});

describe("the PostgreSQL connections' named statements", () => {
  it.skipIf(!process.env.TEST_DATABASE_URL)(
    "survive a change of the table, and answer each text with its own values past the number kept prepared",
    async () => {
      const service = await startService();
      try {
        const { db } = service.database;
        await sql`create table t (id integer primary key, name text)`.execute(db);
        await sql`insert into t (id, name) values (1, 'a'), (2, 'b')`.execute(db);
        // Prepared on a connection with two columns, then run there once the table has three.
        await db.connection().execute(async (connection) => {
          const whole = (id: number) => sql`select * from t where id = ${id}`.execute(connection);
          expect((await whole(1)).rows).toEqual([{ id: 1, name: "a" }]);
          await sql`alter table t add column extra text default 'x'`.execute(connection);
          expect((await whole(2)).rows).toEqual([{ id: 2, name: "b", extra: "x" }]);
          expect((await whole(1)).rows).toEqual([{ id: 1, name: "a", extra: "x" }]);
        });
        // More distinct texts than are kept prepared, each run twice with other values.
        for (let shape = 0; shape < 520; shape++) {
          for (const id of [1, 2]) {
            const named = sql`select name, ${sql.lit(shape)} as shape from t where id = ${id}`;
            expect((await named.execute(db)).rows).toEqual([{ name: id === 1 ? "a" : "b", shape }]);
          }
        }
      } finally {
        await service.close();
      }
    },
  );
});
