import { describe, expect, it } from "vitest";
import { FEATURES, LAZY_FEATURES } from "./screens.ts";
import { HOOK_TABLE } from "./shell/hooks.ts";

const loaded = await Promise.all(
  LAZY_FEATURES.map(async (declared) => ({ declared, features: await declared.load() })),
);

describe("the features loaded on their first entry", () => {
  it.each(loaded.map(({ declared, features }) => [declared.name, declared, features] as const))(
    "%s declares exactly the screens, operations and screen preparation its loaded features have",
    (_name, declared, features) => {
      expect(features.length).toBeGreaterThan(0);
      expect(features.flatMap((feature) => (feature.screens ?? []).map((screen) => screen.id))).toEqual(
        declared.screens,
      );
      expect(features.flatMap((feature) => Object.keys(feature.operations ?? {})).sort()).toEqual(
        [...declared.operations].sort(),
      );
      expect(features.some((feature) => feature.prepareScreen !== undefined)).toBe(
        declared.preparesScreens === true,
      );
    },
  );

  it("name every screen and operation once, beside those of the first load", () => {
    const every = [...FEATURES, ...loaded.flatMap(({ features }) => features)];
    const screens = every.flatMap((feature) => (feature.screens ?? []).map((screen) => screen.id));
    const operations = every.flatMap((feature) => Object.keys(feature.operations ?? {}));
    expect(new Set(screens).size).toBe(screens.length);
    expect(new Set(operations).size).toBe(operations.length);
    // Every step of the hook table is some feature's operation, first-load or lazy.
    const steps = Object.values(HOOK_TABLE).flatMap((hooks) => [
      ...(hooks.beforeShow ?? []),
      ...(hooks.show ?? []),
    ]);
    expect(steps.map((step) => step.op).filter((op) => !operations.includes(op))).toEqual([]);
  });
});
