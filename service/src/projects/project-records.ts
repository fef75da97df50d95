import type { Expression, ExpressionBuilder, Kysely, SqlBool } from "kysely";
import type { DB, ProjectStatus } from "../db/database.ts";
import { formatMomentDay } from "../format/dates.ts";
import { projectStatusLabel } from "../format/labels.ts";

/** What the project cards of the progress and handover lists show, for one project. */
export interface ProjectCard {
  ProjectId: number;
  ProjectName: string;
  /** The day the order was confirmed. */
  EntryDate: string;
  /** The confirming employee's name. */
  ProjectBy: string;
  /** The step reached; past the last one, the project's own state. */
  StepName: string;
  ProjectStatusLbl: string;
  /** Street and city. */
  Address: string;
  Status: ProjectStatus;
  ConfirmedAt: string;
  TotalWorks: number;
  CompleteWorks: number;
}

/** The step name shown once no step is open any more. */
const PAST_THE_STEPS: Readonly<Record<ProjectStatus, string>> = {
  InProgress: "",
  ReadyForHandover: "Ready for Handover",
  HandedOver: "Handed Over",
  Cancelled: "Cancelled",
};

export const streetAndCity = (street: string, city: string | null) =>
  [street.trim(), city ?? ""].filter((part) => part !== "").join(", ");

/**
 * The projects with everything their cards need, narrowed by `where`; one query whatever the
 * number of projects (the current step by its key, the step count by the project's index).
 */
export async function projectCards(
  db: Kysely<DB>,
  where: (eb: ExpressionBuilder<DB, "Project">) => Expression<SqlBool>,
): Promise<ProjectCard[]> {
  const rows = await db
    .selectFrom("Project")
    .innerJoin("Employee", "Employee.EmployeeId", "Project.ConfirmedBy")
    .leftJoin("City", "City.CityId", "Project.CityId")
    .leftJoin("ProjectStep as Current", (join) =>
      join
        .onRef("Current.ProjectId", "=", "Project.ProjectId")
        .onRef("Current.StepNo", "=", "Project.CurrentStepNo"),
    )
    .select((eb) => [
      "Project.ProjectId",
      "Project.ProjectName",
      "Project.Address",
      "Project.Status",
      "Project.CurrentStepNo",
      "Project.TotalWorks",
      "Project.CompleteWorks",
      "Project.ConfirmedAt",
      "Project.HandedOverAt",
      "Employee.FirstName",
      "Employee.LastName",
      "City.CityName",
      "Current.StepName",
      eb
        .selectFrom("ProjectStep")
        .select((inner) => inner.fn.countAll<number | string | bigint>().as("n"))
        .whereRef("ProjectStep.ProjectId", "=", "Project.ProjectId")
        .as("StepCount"),
    ])
    .where((eb) => where(eb))
    .orderBy("Project.ConfirmedAt", "desc")
    .orderBy("Project.ProjectId", "desc")
    .execute();
  return rows.map((r) => ({
    ProjectId: r.ProjectId,
    ProjectName: r.ProjectName,
    EntryDate: formatMomentDay(r.ConfirmedAt),
    ProjectBy: `${r.FirstName} ${r.LastName}`,
    StepName: r.StepName ?? PAST_THE_STEPS[r.Status],
    ProjectStatusLbl: projectStatusLabel({
      status: r.Status,
      currentStepNo: r.CurrentStepNo,
      stepCount: Number(r.StepCount ?? 0),
      totalWorks: r.TotalWorks,
      completeWorks: r.CompleteWorks,
      ...(r.HandedOverAt ? { handedOverDay: formatMomentDay(r.HandedOverAt) } : {}),
    }),
    Address: streetAndCity(r.Address, r.CityName),
    Status: r.Status,
    ConfirmedAt: r.ConfirmedAt,
    TotalWorks: r.TotalWorks,
    CompleteWorks: r.CompleteWorks,
  }));
}
