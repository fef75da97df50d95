import type { Kysely } from "kysely";
import type { ControlType, DB } from "../db/database.ts";
import { ensureDepartment } from "./factories.ts";

export interface CatalogueField {
  group: string;
  name: string;
  type: ControlType;
  /** Options of a radio or select, in order. */
  options?: readonly string[];
}

export interface CatalogueWork {
  name: string;
  trade: "Mechanical" | "Electrician";
  perLift?: boolean;
  needsApproval: boolean;
  factory?: string;
  store?: string;
  fields: readonly CatalogueField[];
}

const SHAFT = "Shaft";
const PIT = "Pit & Headroom";
const SITE = "Site";

/** The company's standard installation of a lift, step by step. */
export const CATALOGUE: readonly { step: string; works: readonly CatalogueWork[] }[] = [
  {
    step: "Site Survey",
    works: [
      {
        name: "Shaft & Pit Measurement",
        trade: "Mechanical",
        perLift: true,
        needsApproval: true,
        fields: [
          { group: SHAFT, name: "Measure at three heights and write the smallest", type: "note" },
          { group: SHAFT, name: "Shaft Width", type: "text" },
          { group: SHAFT, name: "Shaft Depth", type: "text" },
          { group: PIT, name: "Pit Depth", type: "text" },
          { group: PIT, name: "Overhead", type: "text" },
          { group: PIT, name: "Travel Height", type: "text" },
          { group: SITE, name: "Machine Room", type: "radio", options: ["Available", "Not Available"] },
          {
            group: SITE,
            name: "Power Supply",
            type: "select",
            options: ["Three Phase 415 V", "Single Phase 230 V", "Not Yet Connected"],
          },
        ],
      },
    ],
  },
  {
    step: "Material & Structure",
    works: [
      {
        name: "Guide Rail & Bracket Fixing",
        trade: "Mechanical",
        needsApproval: true,
        store: "Guide rails, brackets and anchor fasteners",
        fields: [{ group: "Brackets", name: "Bracket Spacing", type: "text" }],
      },
      {
        name: "Landing Door Frames",
        trade: "Mechanical",
        needsApproval: true,
        factory: "Landing door frames and sills",
        fields: [
          { group: "Door Opening", name: "Door Opening Width", type: "text" },
          { group: "Door Opening", name: "Door Opening Height", type: "text" },
          { group: "Door Opening", name: "Door Side", type: "select", options: ["Left", "Right", "Centre"] },
        ],
      },
    ],
  },
  {
    step: "Machine & Car",
    works: [
      {
        name: "Machine & Rope Installation",
        trade: "Mechanical",
        perLift: true,
        needsApproval: true,
        store: "Traction machine, ropes and rope fastenings",
        fields: [
          {
            group: "Machine",
            name: "Machine Position",
            type: "radio",
            options: ["Top", "Bottom", "Side", "Machine Room"],
          },
        ],
      },
      {
        name: "Car Frame & Cabin Assembly",
        trade: "Mechanical",
        perLift: true,
        needsApproval: true,
        factory: "Cabin shell and car frame",
        fields: [
          { group: "Car", name: "Car Width", type: "text" },
          { group: "Car", name: "Car Depth", type: "text" },
          { group: "Car", name: "Car Height", type: "text" },
        ],
      },
    ],
  },
  {
    step: "Electrical",
    works: [
      {
        name: "Controller & Wiring",
        trade: "Electrician",
        needsApproval: true,
        store: "Controller cabinet and travelling cable",
        fields: [
          { group: "Wiring", name: "Travelling Cable Length", type: "text" },
          {
            group: "Controller",
            name: "Controller Type",
            type: "select",
            options: ["Microprocessor VVVF", "Relay Based", "Hydraulic Valve Controller"],
          },
        ],
      },
      {
        name: "Car & Landing Fixtures",
        trade: "Electrician",
        needsApproval: true,
        factory: "Car operating panel and landing call buttons",
        fields: [
          {
            group: "Fixtures",
            name: "Display",
            type: "radio",
            options: ["Dot Matrix", "Seven Segment", "TFT Screen"],
          },
        ],
      },
      { name: "Safety Circuit Check", trade: "Electrician", needsApproval: false, fields: [] },
    ],
  },
  {
    step: "Testing & Commissioning",
    works: [
      {
        name: "Load Test & Commissioning",
        trade: "Mechanical",
        needsApproval: true,
        fields: [
          {
            group: "Load Test",
            name: "Test Load",
            type: "select",
            options: ["100% Rated Load", "110% Rated Load", "125% Rated Load"],
          },
          { group: "Load Test", name: "Result", type: "radio", options: ["Passed", "Failed"] },
        ],
      },
      { name: "Electrical Safety Certificate", trade: "Electrician", needsApproval: false, fields: [] },
    ],
  },
];

/**
 * Loads the standard installation into an empty catalogue, so it is safe to run again; every
 * database that has the lookups has it too (a confirmed order needs at least one step).
 */
export async function seedCatalogue(db: Kysely<DB>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const any = await trx.selectFrom("StepTemplate").select("StepTemplateId").limit(1).executeTakeFirst();
    if (any) {
      return;
    }
    for (const [s, { step, works }] of CATALOGUE.entries()) {
      const { StepTemplateId } = await trx
        .insertInto("StepTemplate")
        .values({ StepName: step, SortOrder: (s + 1) * 10 })
        .returning("StepTemplateId")
        .executeTakeFirstOrThrow();
      for (const [w, work] of works.entries()) {
        const { WorkTemplateId } = await trx
          .insertInto("WorkTemplate")
          .values({
            StepTemplateId,
            WorkName: work.name,
            DepartmentId: await ensureDepartment(trx, work.trade),
            PerLift: work.perLift ? 1 : 0,
            NeedsApproval: work.needsApproval ? 1 : 0,
            FactoryMaterial: work.factory ?? null,
            StoreMaterial: work.store ?? null,
            SortOrder: (w + 1) * 10,
          })
          .returning("WorkTemplateId")
          .executeTakeFirstOrThrow();
        const groups = [...new Set(work.fields.map((f) => f.group))];
        if (work.fields.length > 0) {
          await trx
            .insertInto("WorkTemplateAttribute")
            .values(
              work.fields.map((f, i) => ({
                WorkTemplateId,
                GroupName: f.group,
                GroupOrder: groups.indexOf(f.group) + 1,
                AttributeName: f.name,
                ControlType: f.type,
                Options: (f.options ?? []).join(","),
                SortOrder: (i + 1) * 10,
              })),
            )
            .execute();
        }
      }
    }
  });
}
