import { AppDashboardPara, type AppDashboardRow, COUNT_CLASSES } from "@tavin/contract";
import { NO_ACTION_MODE, operation, type Procedure } from "../procedures/types.ts";
import { countFor } from "./counters.ts";

export const AppDashboard: Procedure = {
  name: "AppDashboard",
  modes: {
    [NO_ACTION_MODE]: operation({
      para: AppDashboardPara,
      actor: ["EmployeeId"],
      async run(ctx, para) {
        const employeeId = Number(para.EmployeeId);
        const department = ctx.actor?.department ?? "";
        const counts = await Promise.all(
          COUNT_CLASSES.map((c) => countFor(ctx.db, c, employeeId, department)),
        );
        return COUNT_CLASSES.map(
          (CountClass, i): AppDashboardRow => ({ CountClass, CountValue: counts[i] ?? 0 }),
        );
      },
    }),
  },
};
