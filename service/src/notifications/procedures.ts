import {
  GetPushKeyPara,
  type GetPushKeyRow,
  NOTIFICATION_KINDS,
  type NotificationKind,
  type NotificationSettingRow,
  NotificationSettingsGetSettingsPara,
  NotificationSettingsSaveSettingPara,
  type NotificationSettingsSaveSettingRow,
} from "@tavin/contract";
import type { Kysely } from "kysely";
import type { DB } from "../db/database.ts";
import { AppError } from "../errors.ts";
import { NO_ACTION_MODE, type OperationContext, operation, type Procedure } from "../procedures/types.ts";

/** The names of the switches, in the order the screen shows them. */
const NAMES: Readonly<Record<NotificationKind, string>> = {
  Chat: "Chat messages",
  Works: "Works and approvals",
  FieldService: "Visits and breakdowns",
  Material: "Material to dispatch",
  Enquiries: "Enquiries shared with you",
};

/** A lift with people in it can't wait: a service engineer hears of every breakdown call. */
export const ALWAYS_ON = { FieldService: "Service" } as const satisfies Partial<
  Record<NotificationKind, string>
>;
export const ALWAYS_ON_NOTE = "Breakdown calls always reach you; off turns off visits only.";

function me(ctx: OperationContext) {
  if (ctx.actor === null) {
    throw new AppError(401, "no_session", "Please sign in.");
  }
  return ctx.actor;
}

async function settingsOf(
  db: Kysely<DB>,
  employeeId: number,
  department: string,
): Promise<NotificationSettingRow[]> {
  const rows = await db
    .selectFrom("NotificationSetting")
    .select(["Kind", "Enabled"])
    .where("EmployeeId", "=", employeeId)
    .execute();
  const off = new Set(rows.filter((r) => r.Enabled === 0).map((r) => r.Kind));
  return NOTIFICATION_KINDS.map((Kind) => ({
    Kind,
    Name: NAMES[Kind],
    Enabled: off.has(Kind) ? 0 : 1,
    Note: Kind in ALWAYS_ON && ALWAYS_ON[Kind as keyof typeof ALWAYS_ON] === department ? ALWAYS_ON_NOTE : "",
  }));
}

/** The service's public VAPID key, for the web app's subscription. */
export const GetPushKey: Procedure = {
  name: "GetPushKey",
  modes: {
    [NO_ACTION_MODE]: operation({
      para: GetPushKeyPara,
      actor: [],
      async run(ctx) {
        return [{ VapidPublicKey: ctx.config.vapidKeys?.publicKey ?? "" } satisfies GetPushKeyRow];
      },
    }),
  },
};

/** Which kinds of notification the signed-in employee gets; each can be turned off. */
export const NotificationSettings: Procedure = {
  name: "NotificationSettings",
  modes: {
    GetSettings: operation({
      para: NotificationSettingsGetSettingsPara,
      actor: ["EmployeeId"],
      async run(ctx) {
        const actor = me(ctx);
        return settingsOf(ctx.db, actor.employeeId, actor.department);
      },
    }),
    SaveSetting: operation({
      para: NotificationSettingsSaveSettingPara,
      actor: ["EmployeeId"],
      async run(ctx, para) {
        const actor = me(ctx);
        const enabled = para.Enabled === "1" ? 1 : 0;
        const now = new Date().toISOString();
        await ctx.db
          .insertInto("NotificationSetting")
          .values({ EmployeeId: actor.employeeId, Kind: para.Kind, Enabled: enabled, UpdatedAt: now })
          .onConflict((oc) =>
            oc.columns(["EmployeeId", "Kind"]).doUpdateSet({ Enabled: enabled, UpdatedAt: now }),
          )
          .execute();
        const name = NAMES[para.Kind];
        const always =
          para.Kind in ALWAYS_ON && ALWAYS_ON[para.Kind as keyof typeof ALWAYS_ON] === actor.department;
        const msg =
          enabled === 1
            ? `${name}: notifications on.`
            : always
              ? `${name}: visit notifications off; breakdown calls still reach you.`
              : `${name}: notifications off.`;
        return [{ StatusCode: 1, Msg: msg } satisfies NotificationSettingsSaveSettingRow];
      },
    }),
  },
};
