import {
  type ProjectDetailsRow,
  ProjectProgressGetProjectDetailsPara,
  ProjectProgressGetProjectsPara,
  type ProjectRecord,
  type ProjectStepGroup,
} from "@tavin/contract";
import { formatMomentDay } from "../format/dates.ts";
import { operation, type Procedure } from "../procedures/types.ts";
import { projectLifts } from "./lift.ts";
import { type ProjectCard, projectCards } from "./project-records.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

/** Handed-over projects stay on the progress list this long. */
export const HANDED_OVER_LISTED_DAYS = 90;

const record = (p: ProjectCard): ProjectRecord => ({
  ProjectId: p.ProjectId,
  ProjectName: p.ProjectName,
  EntryDate: p.EntryDate,
  StepName: p.StepName,
  ProjectStatusLbl: p.ProjectStatusLbl,
  Address: p.Address,
});

const group = (StepName: string, projects: readonly ProjectCard[]): ProjectStepGroup => ({
  StepName,
  ItemCount: projects.length,
  ProjectData: projects.length === 0 ? "" : JSON.stringify(projects.map(record)),
});

/**
 * The company's projects by the step they reached: every active step of the catalogue in order
 * (empty ones too), a step no longer in the catalogue after them, then the projects ready for
 * handover and those handed over lately. The same for every sales employee, and without amounts.
 */
const getProjectsMode = operation({
  para: ProjectProgressGetProjectsPara,
  actor: [],
  async run(ctx) {
    const since = new Date(Date.now() - HANDED_OVER_LISTED_DAYS * DAY_MS).toISOString();
    const projects = await projectCards(ctx.db, (eb) =>
      eb.or([
        eb("Project.Status", "in", ["InProgress", "ReadyForHandover"]),
        eb.and([eb("Project.Status", "=", "HandedOver"), eb("Project.HandedOverAt", ">=", since)]),
      ]),
    );
    if (projects.length === 0) {
      return [{ Data: "NotFound" }];
    }
    const steps = await ctx.db
      .selectFrom("StepTemplate")
      .select("StepName")
      .where("IsActive", "=", 1)
      .orderBy("SortOrder")
      .orderBy("StepTemplateId")
      .execute();
    const names = steps.map((s) => s.StepName);
    const inProgress = projects.filter((p) => p.Status === "InProgress");
    const retired = [...new Set(inProgress.map((p) => p.StepName))].filter((name) => !names.includes(name));
    const groups = [
      ...[...names, ...retired].map((name) =>
        group(
          name,
          inProgress.filter((p) => p.StepName === name),
        ),
      ),
      group(
        "Ready for Handover",
        projects.filter((p) => p.Status === "ReadyForHandover"),
      ),
      group(
        "Handed Over",
        projects.filter((p) => p.Status === "HandedOver"),
      ),
    ];
    return [{ Data: JSON.stringify(groups) }];
  },
});

/** One project as it was ordered, with the names of its lift's lists and its place. */
const getProjectDetailsMode = operation({
  para: ProjectProgressGetProjectDetailsPara,
  actor: [],
  async run(ctx, para) {
    const [card] = await projectCards(ctx.db, (eb) => eb("Project.ProjectId", "=", para.ProjectId));
    if (card === undefined) {
      return "NoRecord";
    }
    const p = await projectLifts(ctx.db)
      .leftJoin("City", "City.CityId", "Project.CityId")
      .leftJoin("State", "State.StateId", "Project.StateId")
      .leftJoin("Country", "Country.CountryId", "Project.CountryId")
      .select([
        "Project.Address",
        "Project.PinCode",
        "Project.ConfirmedAt",
        "City.CityName",
        "State.StateName",
        "Country.CountryName",
      ])
      .where("Project.ProjectId", "=", para.ProjectId)
      .executeTakeFirstOrThrow();
    const row: ProjectDetailsRow = {
      ProjectName: card.ProjectName,
      EntryDate: formatMomentDay(p.ConfirmedAt),
      ProjectStatusLbl: card.ProjectStatusLbl,
      StepName: card.StepName,
      Address: p.Address,
      ProductName: p.ProductName,
      LiftType: p.LiftType,
      DoorType: p.DoorName,
      CanibType: p.CabinType,
      MachineType: p.MachineName,
      FloorCount: p.FloorName,
      Passenger: p.Passenger,
      NoOfLift: p.NoOfLift,
      Depth: p.Depth,
      Width: p.Width,
      City: p.CityName ?? "",
      State: p.StateName ?? "",
      Country: p.CountryName ?? "",
      PinCode: p.PinCode,
    };
    return [row];
  },
});

/** The installation projects as the sales department follows them. */
export const ProjectProgressApp: Procedure = {
  name: "ProjectProgressApp",
  modes: { GetProjects: getProjectsMode, GetProjectDetails: getProjectDetailsMode },
};
