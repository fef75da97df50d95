import type { ProjectDetailsRow, ProjectRecord } from "@tavin/contract";
import { html } from "lit-html";
import { BackToPage, keepPlace } from "../shell/navigation.ts";
import { defineScreen } from "../shell/view.ts";
import { accordionGroup } from "../ui/accordion.ts";
import { cardList } from "../ui/card-list.ts";
import { icon } from "../ui/icons.ts";
import { noRecordPicture } from "../ui/no-record.ts";
import { shownText } from "./grouped-answer.ts";
import {
  getProjectDetails,
  PROGRESS_LIST_SCREEN,
  PROJECT_DETAILS_SCREEN,
  progressList,
  projectDetails,
} from "./progress.ts";
import { projectCardBody } from "./project-card-view.ts";
import "./progress.css";

function projectCard(project: ProjectRecord) {
  return html`<button type="button" class="project-card" @click=${() => void getProjectDetails(Number(project.ProjectId))}>
    ${projectCardBody({
      title: project.ProjectName,
      date: project.EntryDate,
      lines: [{ label: "Step: ", value: project.StepName }, { status: project.ProjectStatusLbl }],
      address: project.Address,
    })}
  </button>`;
}

function listArea() {
  const { list } = progressList.value;
  if (list === undefined) {
    return "";
  }
  if (list.kind === "notFound") {
    return noRecordPicture(150);
  }
  return cardList(list.groups, (group) =>
    accordionGroup({
      accordion: "progress-steps",
      heading: group.StepName,
      count: group.ItemCount,
      body: () => group.projects.map(projectCard),
    }),
  );
}

// Come back to from a record, the list is where the employee left it.
keepPlace(PROGRESS_LIST_SCREEN);

export const progressListScreen = defineScreen(PROGRESS_LIST_SCREEN, () => {
  return html`
    <header class="bar">
      <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage("Dashboard")}>
        ${icon("arrowLeft")}
      </button>
      <h1 class="bar-title">Projects List</h1>
    </header>
    <main class="content progress-list" id="projectProgressList">${listArea()}</main>
  `;
});

type DetailsColumn = keyof ProjectDetailsRow;

const PRODUCT_ROWS: readonly (readonly [string, DetailsColumn])[] = [
  ["Product Name", "ProductName"],
  ["Lift Type", "LiftType"],
  ["Door Type", "DoorType"],
  ["Canib Type", "CanibType"],
  ["Machine Type", "MachineType"],
  ["Floor Count", "FloorCount"],
  ["Passenger", "Passenger"],
  ["Number Of Lifts", "NoOfLift"],
  ["Depth(mm)", "Depth"],
  ["Wodth(mm)", "Width"],
];

const ADDRESS_ROWS: readonly (readonly [string, DetailsColumn])[] = [
  ["Address", "Address"],
  ["City", "City"],
  ["State", "State"],
  ["Country", "Country"],
  ["PinCode", "PinCode"],
];

function detailsTable(caption: string, rows: readonly (readonly [string, DetailsColumn])[]) {
  const row = projectDetails.value.row;
  return html`<table class="details-table">
    <caption>${caption}</caption>
    <tbody>
      ${rows.map(
        ([label, column]) => html`<tr>
          <th scope="row">${label}</th>
          <td>${shownText(row[column])}</td>
        </tr>`,
      )}
    </tbody>
  </table>`;
}

export const projectDetailsScreen = defineScreen(PROJECT_DETAILS_SCREEN, () => {
  const row = projectDetails.value.row;
  return html`
    <header class="bar">
      <button type="button" class="icon-button" aria-label="Back" @click=${() => BackToPage(PROGRESS_LIST_SCREEN)}>
        ${icon("arrowLeft")}
      </button>
      <h1 class="bar-title">Project Details</h1>
    </header>
    <main class="content project-details">
      <section class="project-card" id="projectDetailsCard">
        ${projectCardBody({
          title: row.ProjectName,
          date: row.EntryDate,
          lines: [{ status: row.ProjectStatusLbl }, { label: "Project Step: ", value: row.StepName }],
          address: row.Address,
        })}
      </section>
      <section class="card">
        ${detailsTable("Product Details", PRODUCT_ROWS)} ${detailsTable("Address Details", ADDRESS_ROWS)}
      </section>
    </main>
  `;
});
