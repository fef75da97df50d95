import { DEMO_PEOPLE } from "@tavin/service/seed";
import {
  byId,
  expectScreen,
  openSidePanel,
  signInThroughScreen,
  startApp,
  toast,
} from "../../support/app.ts";
import {
  dashboardTitlesFor,
  expectDashboardEntries,
  expectPanelEntries,
  panelTitlesFor,
} from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { hexEncode, readLocalStore } from "../../support/identity.ts";
import { DEMO_PASSWORD } from "../../support/service.ts";

// One demo employee of each department; Mechanical and Electrician see the same entries, and
// Marketing and the Office have no entries of their own, only those for everybody.
const ONE_PER_DEPARTMENT = [
  "sales",
  "mechanical",
  "electrician",
  "marketing",
  "store",
  "factory",
  "service",
  "office",
];

for (const userId of ONE_PER_DEPARTMENT) {
  const person = DEMO_PEOPLE.find((candidate) => candidate.userId === userId);
  if (!person) {
    throw new Error(`no demo employee "${userId}"`);
  }
  const name = `${person.firstName} ${person.lastName}`;

  test(`${person.department}: signing in shows exactly the department's dashboard and side panel entries`, async ({
    page,
  }) => {
    await startApp(page, "SignInScreen");
    await signInThroughScreen(page, userId, DEMO_PASSWORD);

    await expect(toast(page, "successBox", "Login Successfully.")).toBeVisible();
    await expectScreen(page, "Dashboard");
    await expect(byId(page, "dbMmemberName")).toHaveText(name);
    await expect(byId(page, "dbMmemberContact")).toHaveText(person.contactNo);
    await expect(byId(page, "dbMemberDesignation")).toHaveText(person.designation.toUpperCase(), {
      useInnerText: true,
    });
    await expect(byId(page, "ProfilePic")).toHaveAttribute(
      "src",
      new RegExp(`/App/EmployeeImage/${userId}\\.svg$`),
    );
    await expectDashboardEntries(page, dashboardTitlesFor(person.department));

    await openSidePanel(page);
    await expect(byId(page, "lblMemberName")).toHaveText(`Hello, ${name}`);
    await expectPanelEntries(page, panelTitlesFor(person.department));

    // The identity is kept as hex-text, the push identifier as plain text.
    const stored = await readLocalStore(page);
    expect(stored).toMatchObject({
      employeeName: hexEncode(name),
      employeeContact: hexEncode(person.contactNo),
      employeeDesig: hexEncode(person.designation),
      employeeDepartment: hexEncode(person.department),
      profilePic: hexEncode(`${userId}.svg`),
      GCMID: "",
    });
    expect(stored.employeeId).toMatch(/^(00[0-9a-f]{2})+$/);
  });
}
