import { z } from "zod";
import type { CountClass } from "../values.ts";

export const AppDashboardPara = z.strictObject({
  EmployeeId: z.string().max(50),
});
export type AppDashboardPara = z.infer<typeof AppDashboardPara>;

export interface AppDashboardRow {
  CountClass: CountClass;
  CountValue: number | string;
}
