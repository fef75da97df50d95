import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { connect, type Database } from "../src/db/connect.ts";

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
