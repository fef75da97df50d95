import { beforeEach, describe, expect, it } from "vitest";
import { mountApp } from "../testing/app-fixture.ts";
import { BLOCK_CLASSES, blocksShownFor, ManangeMenu } from "./department-menu.ts";

describe("the department table", () => {
  it.each([
    ["Sales", ["salesBlock"]],
    ["Mechanical", ["mechanicalBlock", "electricianBlock"]],
    ["Electrician", ["mechanicalBlock", "electricianBlock"]],
    ["Marketing", ["marketingBlock"]],
    ["Store", ["storeBlock"]],
    ["Factory", ["factoryBlock"]],
    ["Service", ["serviceBlock"]],
    ["Accounts", []],
    ["sales", []],
    ["", []],
    ["constructor", []],
  ])("%j shows %j", (department, shown) => {
    expect(blocksShownFor(department)).toEqual(shown);
    expect(BLOCK_CLASSES).toEqual(expect.arrayContaining(shown));
  });
});

/** Titles of the visible entries of the dashboard and of the side panel. */
function visibleEntries(): { dashboard: string[]; panel: string[] } {
  const titles = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((item) => !item.hidden)
      .map((item) => item.querySelector(".entry-title, .panel-entry span")?.textContent ?? "");
  return { dashboard: titles("#Dashboard .entry-item"), panel: titles("#myPanel .panel-item") };
}

describe("the department menu on the screens", () => {
  beforeEach(() => {
    mountApp();
  });

  it("hides every department entry until a department is applied", () => {
    expect(visibleEntries()).toEqual({
      dashboard: ["Chat", "Account Settings", "Want Any Help?"],
      panel: ["Home", "Account Settings", "Weekly Enquiry Locations", "Logout"],
    });
  });

  it("gives Mechanical and Electrician the same entries", () => {
    ManangeMenu("Mechanical");
    const mechanical = visibleEntries();
    ManangeMenu("Electrician");
    expect(visibleEntries()).toEqual(mechanical);
    expect(mechanical.dashboard).toEqual([
      "My Works",
      "My Approvals",
      "Chat",
      "Account Settings",
      "Want Any Help?",
    ]);
  });

  it("gives Marketing only the entries for everybody", () => {
    ManangeMenu("Marketing");
    expect(visibleEntries()).toEqual({
      dashboard: ["Chat", "Account Settings", "Want Any Help?"],
      panel: ["Home", "Account Settings", "Weekly Enquiry Locations", "Logout"],
    });
  });

  it("leaves no sales entry behind when an unknown department follows Sales", () => {
    ManangeMenu("Sales");
    expect(visibleEntries().panel).toEqual([
      "Home",
      "Add Enquiry",
      "View Enquiries",
      "Hand Overs",
      "Account Settings",
      "Weekly Enquiry Locations",
      "Logout",
    ]);
    ManangeMenu("Lift Inspectors");
    expect(document.querySelectorAll(".salesBlock:not([hidden])")).toHaveLength(0);
  });
});
