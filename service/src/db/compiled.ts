import { type Compilable, type CompiledQuery, createQueryId, type Kysely } from "kysely";

/** Stands in a query for a value that each run binds anew. */
class Slot {
  constructor(readonly name: string) {}
}

export type Bindings = Readonly<Record<string, unknown>>;

/** Each object a number of its own, so a list of objects can be a map's key. */
const ids = new WeakMap<object, number>();
let lastId = 0;
function idOf(value: object): number {
  let id = ids.get(value);
  if (id === undefined) {
    lastId += 1;
    id = lastId;
    ids.set(value, id);
  }
  return id;
}

/**
 * The SQL a query compiles to depends on the dialect and on the plugins of the database handle it
 * is built on (a transaction shares both with its database): the key of a compiled query.
 */
function handleKey<D>(db: Kysely<D>): string {
  const executor = db.getExecutor();
  return [executor.adapter, ...executor.plugins].map(idOf).join(",");
}

const stand = new Proxy({} as Record<string, Slot>, {
  get: (slots, name) => {
    if (typeof name !== "string") {
      return undefined;
    }
    slots[name] ??= new Slot(name);
    return slots[name];
  },
});

export interface CompiledOnce<D, V extends Bindings, O, S extends string> {
  /** The rows of one run with these values, on `db` (a transaction too). */
  execute(db: Kysely<D>, values: V): Promise<O[]>;
  /** The same for a query of this shape. */
  executeShaped(db: Kysely<D>, values: V, shape: S): Promise<O[]>;
}

/**
 * A query that is built and compiled once for each database handle and shape, then run with its
 * values bound. Kysely otherwise builds the query's objects and compiles them to SQL on every call,
 * which costs more than SQLite takes to run most of ours.
 *
 * `build` gets stand-ins for the values: they may go wherever a single value goes (a comparison,
 * a `sql` parameter), but are never looked at, and never spread into a list (`in` takes a list of
 * its own length: make the length part of `shape`). Whatever differs between calls beyond those
 * values (the length of a list, an optional condition) is the `shape`, one compiled query each.
 */
export function compiledOnce<D, V extends Bindings, O, S extends string = "">(
  build: (db: Kysely<D>, values: V, shape: S) => Compilable<O>,
): CompiledOnce<D, V, O, S> {
  const compiled = new Map<string, CompiledQuery<O>>();
  const executeShaped = async (db: Kysely<D>, values: V, shape: S): Promise<O[]> => {
    const key = `${handleKey(db)}|${shape}`;
    let query = compiled.get(key);
    if (query === undefined) {
      query = build(db, stand as unknown as V, shape).compile();
      compiled.set(key, query);
    }
    const parameters = query.parameters.map((p) => {
      if (!(p instanceof Slot)) {
        return p;
      }
      if (!Object.hasOwn(values, p.name)) {
        throw new Error(`no value for ${p.name} of a compiled query`);
      }
      return values[p.name];
    });
    const result = await db.executeQuery<O>({ ...query, queryId: createQueryId(), parameters });
    return result.rows;
  };
  return {
    executeShaped,
    execute: (db, values) => executeShaped(db, values, "" as S),
  };
}
