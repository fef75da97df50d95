import { connect } from "@tavin/service/db";
import { createEmployee } from "@tavin/service/seed";
import { BENCH_PASSWORD } from "./big-database.ts";

/** The factory's and the store's employees of a built database, both with `BENCH_PASSWORD`. */
export const DISPATCHERS = { factory: "load-factory", store: "load-store" } as const;

/** Adds the two dispatchers; the work items and their material come with the database's works. */
export async function addDispatchers(file: string): Promise<void> {
  const database = connect(`sqlite:${file}`);
  try {
    await createEmployee(database.db, {
      userId: DISPATCHERS.factory,
      password: BENCH_PASSWORD,
      department: "Factory",
    });
    await createEmployee(database.db, {
      userId: DISPATCHERS.store,
      password: BENCH_PASSWORD,
      department: "Store",
    });
  } finally {
    await database.close();
  }
}
