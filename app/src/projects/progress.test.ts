import type { ProjectRecord } from "@tavin/contract";
import { beforeEach, describe, expect, it } from "vitest";
import {
  activeScreen,
  jsonResponse,
  mountApp,
  openGroups,
  paraOf,
  settle,
  stubFetch,
} from "../testing/app-fixture.ts";
import { getProjectDetails, getProjectList, PROJECT_DETAILS_SCREEN } from "./progress.ts";

const project = (id: number, name: string): ProjectRecord => ({
  ProjectId: id,
  ProjectName: name,
  EntryDate: "08-Apr-2026",
  StepName: "Site Survey",
  ProjectStatusLbl: '<span style="color:#fff">In Progress</span><script>alert(1)</script>',
  Address: "12 MG Road, Lucknow",
});

const grouped = (groups: unknown[]) => jsonResponse([{ Data: JSON.stringify(groups) }]);

const headings = () =>
  [...document.querySelectorAll("#ProgressList .accordion-group")].map((group) => [
    group.querySelector(".accordion-name")?.textContent,
    group.querySelector(".accordion-count")?.textContent,
    [...group.querySelectorAll(".project-card-title")].map((title) => title.textContent),
  ]);

beforeEach(() => {
  mountApp();
});

describe("the progress list", () => {
  it("asks with the action mode alone and draws every group in order, an empty one with its heading only", async () => {
    const { sent } = stubFetch(
      grouped([
        {
          StepName: "Site Survey",
          ItemCount: 2,
          ProjectData: JSON.stringify([project(7, "Sunrise"), project(6, "Palm")]),
        },
        { StepName: "Material & Structure", ItemCount: 0, ProjectData: "" },
        { StepName: "Machine & Car", ItemCount: 1, ProjectData: JSON.stringify([project(5, "Riverside")]) },
      ]),
    );
    await getProjectList();
    expect(paraOf(sent[0])).toEqual({ ActionMode: "GetProjects" });
    expect([...document.querySelectorAll("#ProgressList details[open]")]).toHaveLength(0);
    await openGroups();
    expect(headings()).toEqual([
      ["Site Survey", "2", ["Sunrise", "Palm"]],
      ["Material & Structure", "0", []],
      ["Machine & Car", "1", ["Riverside"]],
    ]);
    // The status label is rich text, cleaned of anything that could run.
    expect(document.querySelector("#ProgressList .project-status span")?.textContent).toBe("In Progress");
    expect(document.querySelector("#ProgressList script")).toBeNull();
  });

  it("shows the no-record picture for NotFound and keeps the list for an answer of another shape", async () => {
    stubFetch(
      grouped([
        { StepName: "Site Survey", ItemCount: 1, ProjectData: JSON.stringify([project(7, "Sunrise")]) },
      ]),
      jsonResponse([{ Data: "{broken" }]),
      jsonResponse([{ Data: "NotFound" }]),
    );
    await getProjectList();
    await getProjectList();
    await openGroups();
    expect(headings()).toEqual([["Site Survey", "1", ["Sunrise"]]]);
    await getProjectList();
    expect(document.querySelector("#ProgressList img.no-record")).not.toBeNull();
    expect(headings()).toEqual([]);
  });
});

describe("the project details", () => {
  it("fills the tables from the first row and opens; an empty answer opens without refilling", async () => {
    const { sent } = stubFetch(
      jsonResponse([
        {
          ProjectName: "Sunrise Towers",
          EntryDate: "08-Apr-2026",
          ProjectStatusLbl: "In Progress",
          StepName: "Site Survey",
          Address: "12 MG Road",
          ProductName: "Passenger Lift",
          LiftType: "Traction",
          DoorType: "Automatic",
          CanibType: "Stainless Steel",
          MachineType: "Gearless",
          FloorCount: "G+8",
          Passenger: "8 Passenger",
          NoOfLift: 2,
          Depth: 1750,
          Width: 1600,
          City: "Lucknow",
          State: "Uttar Pradesh",
          Country: "India",
          PinCode: "226001",
        },
      ]),
      jsonResponse("NoRecord"),
    );
    await getProjectDetails(7);
    expect(paraOf(sent[0])).toEqual({ ProjectId: 7, ActionMode: "GetProjectDetails" });
    expect(activeScreen()).toBe(PROJECT_DETAILS_SCREEN);
    const rows = () =>
      [...document.querySelectorAll("#ProjectDetails .details-table tr")].map((tr) => [
        tr.querySelector("th")?.textContent,
        tr.querySelector("td")?.textContent,
      ]);
    expect(rows().slice(0, 10)).toEqual([
      ["Product Name", "Passenger Lift"],
      ["Lift Type", "Traction"],
      ["Door Type", "Automatic"],
      ["Canib Type", "Stainless Steel"],
      ["Machine Type", "Gearless"],
      ["Floor Count", "G+8"],
      ["Passenger", "8 Passenger"],
      ["Number Of Lifts", "2"],
      ["Depth(mm)", "1750"],
      ["Wodth(mm)", "1600"],
    ]);
    await getProjectDetails(8);
    await settle();
    expect(paraOf(sent[1])).toEqual({ ProjectId: 8, ActionMode: "GetProjectDetails" });
    expect(activeScreen()).toBe(PROJECT_DETAILS_SCREEN);
    expect(document.querySelector("#ProjectDetails .project-card-title")?.textContent).toBe("Sunrise Towers");
  });
});
