import { describe, expect, it } from "vitest";
import { LoginThrottle } from "../src/sessions/login-throttle.ts";

const WINDOW = 60_000;

function throttle(maxKeys?: number) {
  let now = 1_000_000;
  const limiter = new LoginThrottle(
    { perUserAndAddress: 3, perAddress: 50, perUser: 100, windowMs: WINDOW, ...(maxKeys ? { maxKeys } : {}) },
    () => now,
  );
  return { limiter, advance: (ms: number) => (now += ms) };
}

describe("LoginThrottle", () => {
  it("is not wiped by a flood of made-up user ids from an address that is already limited", () => {
    const { limiter } = throttle(1_000);
    for (let i = 0; i < 3; i++) {
      limiter.recordFailure("target", "10.0.0.1");
    }
    // The flood: refused before the password check, so nothing is recorded and nothing grows.
    const held = limiter.size;
    for (let i = 0; i < 100_100; i++) {
      expect(limiter.allows("target", "10.0.0.1")).toBe(false);
      limiter.allows(`made-up-${i}`, "10.0.0.1");
    }
    expect(limiter.size).toBe(held);
    expect(limiter.waitMs("target", "10.0.0.1")).toBe(WINDOW);
  });

  it("keeps live failures when the table is full, and makes room only from run-out ones", () => {
    const { limiter, advance } = throttle(9);
    limiter.recordFailure("old", "10.0.0.1");
    advance(WINDOW / 2);
    for (let i = 0; i < 3; i++) {
      limiter.recordFailure("target", "10.0.0.2");
    }
    // Three keys for "old", three for "target": a new user id at a new address needs three more.
    expect(limiter.allows("a", "10.0.0.3")).toBe(true);
    limiter.recordFailure("a", "10.0.0.3");
    // Full of live records: a sign-in that needs a new record waits, no live record goes.
    expect(limiter.waitMs("b", "10.0.0.4")).toBe(WINDOW / 2);
    expect(limiter.allows("target", "10.0.0.2")).toBe(false);
    // Once "old" has run out, its keys make room.
    advance(WINDOW / 2);
    expect(limiter.allows("b", "10.0.0.4")).toBe(true);
    expect(limiter.allows("target", "10.0.0.2")).toBe(false);
  });

  it("forgives the user id's slips at one address at the right password, but not elsewhere", () => {
    const { limiter } = throttle();
    for (let i = 0; i < 2; i++) {
      limiter.recordFailure("sales", "10.0.0.1");
      limiter.recordFailure("sales", "10.0.0.2");
    }
    limiter.recordSuccess("sales", "10.0.0.1");
    limiter.recordFailure("sales", "10.0.0.1");
    limiter.recordFailure("sales", "10.0.0.2");
    expect([limiter.allows("sales", "10.0.0.1"), limiter.allows("sales", "10.0.0.2")]).toEqual([true, false]);
  });
});
