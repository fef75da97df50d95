import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CountedKey, DatabaseTries, MemoryTries, type TryStore } from "../src/sessions/login-tries.ts";
import { startService, type TestService } from "./service.ts";

const WINDOW = 60_000;
const T0 = 1_000_000;

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/** The keys of one sign-in try, with the limits of the service's defaults. */
const keysOf = (user: string, address: string): CountedKey[] => [
  { key: `p:${user}@${address}`, limit: 10, userId: user },
  { key: `a:${address}`, limit: 50, userId: null },
  { key: `u:${user}`, limit: 100, userId: user },
];

/** How many of the tries, all sent at once, were counted (let in). */
async function counted(store: TryStore, tries: CountedKey[][], now = T0): Promise<number> {
  const waits = await Promise.all(tries.map((keys) => store.count(keys, now, WINDOW)));
  return waits.filter((w) => w === 0).length;
}

const stores: [string, () => Promise<TryStore>][] = [
  ["in memory", async () => new MemoryTries()],
  [
    "in the database",
    async () => {
      await service.database.db.deleteFrom("LoginTry").execute();
      return new DatabaseTries(service.database.db);
    },
  ],
];

describe.each(stores)("the sign-in counts %s", (_, makeStore) => {
  it("let 200 parallel tries pass only up to each of the three limits", async () => {
    const oneUserOneAddress = Array.from({ length: 200 }, () => keysOf("target", "10.0.0.1"));
    expect(await counted(await makeStore(), oneUserOneAddress)).toBe(10);
    const manyUsersOneAddress = Array.from({ length: 200 }, (_, i) => keysOf(`user-${i}`, "10.0.0.2"));
    expect(await counted(await makeStore(), manyUsersOneAddress)).toBe(50);
    const oneUserManyAddresses = Array.from({ length: 200 }, (_, i) => keysOf("target", `10.1.${i % 20}.1`));
    expect(await counted(await makeStore(), oneUserManyAddresses)).toBe(100);
  });

  it("tell the wait until the window closes, take tries back, and start anew after the window", async () => {
    const store = await makeStore();
    const keys = [{ key: "p:x", limit: 2, userId: "x" }];
    expect(await counted(store, [keys, keys, keys])).toBe(2);
    expect(await store.count(keys, T0 + 20_000, WINDOW)).toBe(40_000);
    await store.giveBack(["p:x"]);
    expect(await store.count(keys, T0 + 20_000, WINDOW)).toBe(0);
    expect(await store.count(keys, T0 + 20_000, WINDOW)).toBe(40_000);
    // A refused try added nothing: after the window, the count starts from nothing.
    expect(await counted(store, [keys, keys, keys], T0 + WINDOW)).toBe(2);
  });

  it("forget one user's counts for the office, keeping the address's, and sweep closed windows", async () => {
    const store = await makeStore();
    await counted(store, [keysOf("forgetful", "10.0.0.3"), keysOf("other", "10.0.0.4")]);
    await store.forgetUser("forgetful");
    const held = await service.database.db.selectFrom("LoginTry").select("Key").orderBy("Key").execute();
    if (store instanceof DatabaseTries) {
      expect(held.map((r) => r.Key)).toEqual(["a:10.0.0.3", "a:10.0.0.4", "p:other@10.0.0.4", "u:other"]);
      await store.sweep(T0 + WINDOW);
      expect(await service.database.db.selectFrom("LoginTry").select("Key").execute()).toEqual([]);
    } else if (store instanceof MemoryTries) {
      expect(store.size).toBe(4);
      await store.sweep(T0 + WINDOW);
      expect(store.size).toBe(0);
    }
  });
});

describe("the counts in memory", () => {
  it("are not grown by a flood of made-up user ids from an address that is already limited", async () => {
    const store = new MemoryTries(1_000);
    await counted(
      store,
      Array.from({ length: 50 }, (_, i) => keysOf(`guess-${i}`, "10.0.0.1")),
    );
    const held = store.size;
    for (let i = 0; i < 2_000; i++) {
      expect(await store.count(keysOf(`made-up-${i}`, "10.0.0.1"), T0, WINDOW)).toBe(WINDOW);
    }
    expect(store.size).toBe(held);
  });

  it("keep live counts when the table is full, and make room only from closed windows", async () => {
    const store = new MemoryTries(6);
    await store.count(keysOf("old", "10.0.0.1"), T0, WINDOW);
    await store.count(keysOf("target", "10.0.0.2"), T0 + WINDOW / 2, WINDOW);
    // Full of live counts: a try that needs new ones waits for the oldest window, none is dropped.
    expect(await store.count(keysOf("new", "10.0.0.3"), T0 + WINDOW / 2, WINDOW)).toBe(WINDOW / 2);
    expect(store.size).toBe(6);
    expect(await store.count(keysOf("new", "10.0.0.3"), T0 + WINDOW, WINDOW)).toBe(0);
  });
});
