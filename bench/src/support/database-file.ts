import { createHash } from "node:crypto";
import { connect, type Dialect } from "@tavin/service/db";
import { sql } from "kysely";

export type Db = ReturnType<typeof connect>["db"];

/** A SQLite file's path or a PostgreSQL URL, as the service's DATABASE_URL. */
export function databaseUrlOf(target: string): string {
  return /^postgres(ql)?:\/\//.test(target) || target.startsWith("sqlite:") ? target : `sqlite:${target}`;
}

/**
 * Opens a service's SQLite file beside (or after) the service: WAL mode takes a second connection,
 * and opening a file that a killed process left behind replays its log first.
 */
export function withDatabaseFile<T>(file: string, work: (db: Db) => Promise<T>): Promise<T> {
  return withDatabaseAt(`sqlite:${file}`, work);
}

/** The same for a service's database wherever it is: a SQLite file or a PostgreSQL database. */
export async function withDatabaseAt<T>(
  url: string,
  work: (db: Db, dialect: Dialect) => Promise<T>,
): Promise<T> {
  const database = connect(url);
  try {
    return await work(database.db, database.dialect);
  } finally {
    await database.close();
  }
}

/** "ok" for a sound file, otherwise SQLite's list of what is wrong. */
export async function integrityCheck(db: Db, dialect: Dialect = "sqlite"): Promise<string> {
  if (dialect === "postgres") {
    // A server's own storage; there is no file of ours to check.
    return "ok";
  }
  const result = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
  return result.rows.map((r) => r.integrity_check).join("; ");
}

/** Tables whose rows a read may legitimately touch (the session's idle clock), or a refused sign-in (its count). */
const VOLATILE_TABLES = new Set(["Session", "LoginTry", "kysely_migration", "kysely_migration_lock"]);

/** A fingerprint of every business row: equal fingerprints mean no row was added, changed or removed. */
export async function fingerprint(db: Db, dialect: Dialect = "sqlite"): Promise<string> {
  const tables =
    dialect === "postgres"
      ? await sql<{ name: string }>`
          select table_name as name from information_schema.tables
          where table_schema = 'public' and table_type = 'BASE TABLE' order by table_name`.execute(db)
      : await sql<{ name: string }>`
          select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`.execute(
          db,
        );
  const hash = createHash("sha256");
  for (const { name } of tables.rows) {
    if (VOLATILE_TABLES.has(name)) {
      continue;
    }
    // The sender moves notifications on by itself (sent, retried, given up); what a request
    // changes is which notifications there are and what they say.
    const query =
      name === "Notification"
        ? sql`select "NotificationId", "EmployeeId", "Kind", "Title", "Body", "Screen", "RecordId", "Merged" from "Notification"`
        : sql`select * from ${sql.table(name)}`;
    const rows =
      dialect === "postgres"
        ? // No rowid there: the rows in the order of their text.
          (await query.execute(db)).rows.map((r) => JSON.stringify(r)).sort()
        : (await sql`${query} order by rowid`.execute(db)).rows;
    hash.update(name);
    hash.update(JSON.stringify(rows));
  }
  return hash.digest("hex");
}

/** The first entry of each list the enquiry forms require, as the forms would send them. */
export async function formLookups(db: Db) {
  const product = await db
    .selectFrom("Product")
    .select("ProductId")
    .orderBy("ProductId")
    .executeTakeFirstOrThrow();
  const floor = await db.selectFrom("Floor").select("FloorId").orderBy("FloorId").executeTakeFirstOrThrow();
  const passenger = await db
    .selectFrom("Passenger")
    .select("PassengerId")
    .orderBy("PassengerId")
    .executeTakeFirstOrThrow();
  const city = await db
    .selectFrom("City")
    .select("CityId")
    .where("StateId", "=", 516)
    .orderBy("CityId")
    .executeTakeFirstOrThrow();
  const first = async (table: "LiftBrand" | "LiftType") => {
    const key = `${table}Id` as const;
    const row = await db.selectFrom(table).select(key).orderBy(key).executeTakeFirstOrThrow();
    return String((row as Record<string, unknown>)[key]);
  };
  return {
    liftBrandId: await first("LiftBrand"),
    liftTypeId: await first("LiftType"),
    productId: String(product.ProductId),
    floorId: String(floor.FloorId),
    passengerId: String(passenger.PassengerId),
    cityId: String(city.CityId),
  };
}
