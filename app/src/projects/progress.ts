import type {
  GroupedDataRow,
  ProjectDetailsRow,
  ProjectProgressGetProjectDetailsPara,
  ProjectProgressGetProjectsPara,
  ProjectRecord,
} from "@tavin/contract";
import { directCall, firstRow, isEmptyAnswer, isNoRecord, type Reply } from "../gateway/index.ts";
import { currentRecordValue } from "../shell/current-record.ts";
import { JumpToPage } from "../shell/navigation.ts";
import { viewState } from "../shell/view.ts";
import { type GroupedAnswer, nestedList, readGroupedAnswer, shownText } from "./grouped-answer.ts";

export const PROGRESS_LIST_SCREEN = "ProgressList";
export const PROJECT_DETAILS_SCREEN = "ProjectDetails";
const PROCEDURE = "ProjectProgressApp";

export interface ProgressGroup {
  readonly StepName: string;
  readonly ItemCount: string;
  readonly projects: readonly ProjectRecord[];
}

/** Nothing until the first answer; then the groups, or the no-record picture. */
export const progressList = viewState<{ list: GroupedAnswer<ProgressGroup> | undefined }>(
  { list: undefined },
  [PROGRESS_LIST_SCREEN],
);

/** The last project whose rows arrived; the screen keeps it until another one's rows come. */
export const projectDetails = viewState<{ row: Partial<ProjectDetailsRow> }>({ row: {} }, [
  PROJECT_DETAILS_SCREEN,
]);

function readProgressGroup(group: Record<string, unknown>): ProgressGroup | undefined {
  const projects = nestedList<ProjectRecord>(group.ProjectData);
  return projects === undefined
    ? undefined
    : { StepName: shownText(group.StepName), ItemCount: shownText(group.ItemCount), projects };
}

/** Renders the list from the answer; an answer of another shape leaves the list as it was. */
export function bindProjectlList(answer: Reply<GroupedDataRow>): void {
  const list = readGroupedAnswer(answer, readProgressGroup);
  if (list !== undefined) {
    progressList.set({ list });
  }
}

/** The list is the same for every employee: the record names nobody. */
export function getProjectList(): Promise<void> {
  const para = { ActionMode: "GetProjects" } satisfies ProjectProgressGetProjectsPara;
  return directCall<GroupedDataRow>(PROCEDURE, para, bindProjectlList);
}

/** Fills the details from the first row, if there is one, and opens the screen either way. */
export function bindProjectlDetails(answer: Reply<ProjectDetailsRow>): void {
  const row = firstRow(answer);
  if (!isEmptyAnswer(answer) && !isNoRecord(answer) && row !== undefined) {
    projectDetails.set({ row });
  }
  JumpToPage(PROJECT_DETAILS_SCREEN);
}

/** The project whose details were asked for last; an answer for another one is dropped. */
const shownProject = currentRecordValue("progressProjectId", "");

export function getProjectDetails(projectId: number): Promise<void> {
  const para = {
    ProjectId: projectId,
    ActionMode: "GetProjectDetails",
  } satisfies ProjectProgressGetProjectDetailsPara;
  return directCall<ProjectDetailsRow>(
    PROCEDURE,
    para,
    shownProject.askFor(String(projectId), bindProjectlDetails),
  );
}
