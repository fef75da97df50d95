import { byId, expectScreen, openApp, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { expectNoSeriousViolations } from "../../support/axe.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import { expectFitsWidth } from "../../support/narrow-screen.ts";
import { expectTouchTargets } from "../../support/touch-targets.ts";
import {
  dashboard,
  fill,
  loseConnection,
  onScreen,
  openGroup,
  panel,
  type Step,
  sidePanel,
  steps,
  tap,
  watchTraffic,
} from "../../support/visits.ts";
import { fillLiftStep, fillLocationStep } from "../enquiries/enquiry-form-helpers.ts";

/**
 * Every screen of the app as its users reach it, with its content loaded: who signs in (a demo
 * user id; none for the sign-in screen), how they get there from the first screen, and which
 * screen is then in front. A new screen is one line here. Each is checked with axe-core, for
 * touch targets of at least 44 px, and then narrowed to 320 px, where it must still fit.
 */
interface Visit {
  readonly screen: string;
  /** What the test title adds, where one screen is visited in several states. */
  readonly state?: string;
  readonly as?: string;
  readonly open?: Step;
}

const liftStep: Step = ({ page }) => fillLiftStep(page, "Every Screen Towers");
const locationStep: Step = ({ page }) => fillLocationStep(page);

const amcLiftStep: Step = async ({ page }) => {
  await waitForLoaderToGo(page);
  await byId(page, "AMCSiteName").fill("Every Screen Towers");
  await byId(page, "AMCContactNo").fill("9811122233");
  for (const list of ["AMCLiftBrandId", "AMCLiftTypeId", "AMCFloorId", "AMCPassengerId"]) {
    await byId(page, list).selectOption({ index: 1 });
  }
  await byId(page, "AMCContactPerson").fill("Mr. Gupta");
  await byId(page, "AMCContactPersonNo").fill("9415000000");
  await byId(page, "AMCenq_firstStepForm").getByRole("button", { name: "Continue" }).click();
  await expect(byId(page, "AMCenq_secondStepForm")).toBeVisible();
};

/** Opens the calendar of a date field and waits for it. */
function calendar(fieldId: string): Step {
  return async ({ page }) => {
    await byId(page, fieldId).click();
    await expect(byId(page, `${fieldId}-calendar`)).toBeVisible();
  };
}

/** Chooses an entry of a list by its label. */
function choose(listId: string, label: string): Step {
  return async ({ page }) => {
    await byId(page, listId).selectOption({ label });
  };
}

const VISITS: readonly Visit[] = [
  { screen: "SignInScreen" },
  { screen: "NoConnection", open: loseConnection },
  { screen: "Dashboard", as: "sales" },
  { screen: "Dashboard", state: "of the service department", as: "service" },
  { screen: "Dashboard", state: "of an installer", as: "mechanical" },
  { screen: "Dashboard", state: "with the side panel open", as: "sales", open: sidePanel },
  { screen: "HelpScreen", as: "sales", open: dashboard("Want Any Help?") },
  { screen: "AddEnquiry", as: "sales", open: dashboard("Add Enquiry") },
  {
    screen: "AddEnquiry",
    state: "at its second step",
    as: "sales",
    open: steps(dashboard("Add Enquiry"), liftStep),
  },
  {
    screen: "AddEnquiry",
    state: "with the call-back calendar open",
    as: "sales",
    open: steps(dashboard("Add Enquiry"), liftStep, calendar("ExpectedCallBack")),
  },
  {
    screen: "AddEnquiry",
    state: "at its third step",
    as: "sales",
    open: steps(dashboard("Add Enquiry"), liftStep, locationStep),
  },
  { screen: "AllEnquires", state: "New", as: "sales", open: dashboard("View All Enquiry") },
  {
    screen: "AllEnquires",
    state: "Open",
    as: "sales",
    open: steps(dashboard("View All Enquiry"), tap("AllEnquires", "tab", "Open")),
  },
  {
    screen: "AllEnquires",
    state: "Closed",
    as: "sales",
    open: steps(dashboard("View All Enquiry"), tap("AllEnquires", "tab", "Closed")),
  },
  {
    screen: "EnquiryDetails",
    as: "sales",
    open: steps(dashboard("View All Enquiry"), tap("AllEnquires", "button", "View Details")),
  },
  {
    screen: "AddFollowUp",
    as: "sales",
    open: steps(dashboard("View All Enquiry"), tap("AllEnquires", "button", /^Follow-ups of /)),
  },
  {
    screen: "AddFollowUp",
    state: "with the call-back calendar open",
    as: "sales",
    open: steps(
      dashboard("View All Enquiry"),
      tap("AllEnquires", "button", /^Follow-ups of /),
      calendar("CallBackDate"),
    ),
  },
  {
    screen: "ConfirnEnquiryDetails",
    as: "sales",
    open: steps(
      dashboard("View All Enquiry"),
      tap("AllEnquires", "button", /^Follow-ups of /),
      fill("Message", "Order signed"),
      choose("EnqStatus", "Converted"),
      tap("AddFollowUp", "button", "Close Enquiry"),
    ),
  },
  { screen: "AddAMCEnquiry", as: "service", open: dashboard("Add AMC Enquiry") },
  {
    screen: "AddAMCEnquiry",
    state: "at its third step",
    as: "service",
    open: steps(
      dashboard("Add AMC Enquiry"),
      amcLiftStep,
      tap("AMCenq_secondStepForm", "button", "Continue"),
    ),
  },
  { screen: "AllAMCEnquires", state: "New", as: "service", open: dashboard("View All AMC Enquiry") },
  {
    screen: "AllAMCEnquires",
    state: "Closed",
    as: "service",
    open: steps(dashboard("View All AMC Enquiry"), tap("AllAMCEnquires", "tab", "Closed")),
  },
  {
    screen: "AMCEnquiryDetails",
    as: "service",
    open: steps(dashboard("View All AMC Enquiry"), tap("AllAMCEnquires", "button", "View Details")),
  },
  {
    screen: "AddAMCFollowUp",
    state: "closing as Converted",
    as: "service",
    open: steps(
      dashboard("View All AMC Enquiry"),
      tap("AllAMCEnquires", "tab", "Open"),
      tap("AllAMCEnquires", "button", /^Follow-ups of /),
      choose("amc_EnqStatus", "Converted"),
    ),
  },
  { screen: "ProgressList", as: "sales", open: dashboard("Work Progress") },
  {
    screen: "ProgressList",
    state: "with a step open",
    as: "sales",
    open: steps(dashboard("Work Progress"), openGroup("ProgressList", "Site Survey")),
  },
  {
    screen: "ProjectDetails",
    as: "sales",
    open: steps(
      dashboard("Work Progress"),
      openGroup("ProgressList", "Site Survey"),
      tap("ProgressList", "button", /Site Survey/),
    ),
  },
  { screen: "HandoverLists", as: "sales", open: dashboard("Hand Overs") },
  {
    screen: "HandoverDetails",
    as: "sales",
    open: steps(
      dashboard("Hand Overs"),
      tap("HandoverLists", "button", /Ready for Handover/),
      onScreen("HandoverDetails"),
      openGroup("HandoverDetails", "Site Survey"),
    ),
  },
  {
    screen: "PaymentDetails",
    as: "sales",
    open: steps(
      dashboard("Hand Overs"),
      tap("HandoverLists", "button", /Ready for Handover/),
      onScreen("HandoverDetails"),
      tap("HandoverDetails", "button", "Handover/Payment Details"),
      onScreen("PaymentDetails"),
      tap("PaymentDetails", "button", "Add a handover image"),
    ),
  },
  { screen: "ServiceLists", state: "Pending", as: "service", open: dashboard("Service Lists") },
  {
    screen: "ServiceLists",
    state: "Closed",
    as: "service",
    open: steps(dashboard("Service Lists"), tap("ServiceLists", "tab", "Closed")),
  },
  {
    screen: "ServiceDetails",
    state: "of a pending visit",
    as: "service",
    open: steps(dashboard("Service Lists"), tap("ServiceLists", "button", /^Shanti Residency/)),
  },
  {
    screen: "ServiceDetails",
    state: "of a closed visit",
    as: "service",
    open: steps(
      dashboard("Service Lists"),
      tap("ServiceLists", "tab", "Closed"),
      tap("ServiceLists", "button", /^Aliganj Apartments/),
    ),
  },
  { screen: "BreakDownLists", as: "service", open: dashboard("Break Down Lists") },
  {
    screen: "BreakDownDetails",
    state: "of an open call",
    as: "service",
    open: steps(dashboard("Break Down Lists"), tap("BreakDownLists", "button", /^Shanti Residency/)),
  },
  {
    screen: "BreakDownDetails",
    state: "of a closed call",
    as: "service",
    open: steps(dashboard("Break Down Lists"), tap("BreakDownLists", "button", /^Aliganj Apartments/)),
  },
  { screen: "MyChatList", as: "sales", open: dashboard("Chat") },
  { screen: "MyChatList", state: "without chats", as: "marketing", open: dashboard("Chat") },
  {
    screen: "ChatList",
    as: "sales",
    open: steps(dashboard("Chat"), tap("MyChatList", "button", "New chat")),
  },
  {
    screen: "ChatPage",
    as: "sales",
    open: steps(dashboard("Chat"), tap("MyChatList", "button", /Rohit Yadav/)),
  },
  {
    screen: "ChatPage",
    state: "of a new chat",
    as: "marketing",
    open: steps(
      dashboard("Chat"),
      tap("MyChatList", "button", "New chat"),
      tap("ChatList", "button", /Vikas Mishra/),
    ),
  },
  { screen: "EnquiryLocations", as: "sales", open: panel("Weekly Enquiry Locations") },
  { screen: "AccountSettingScreen", as: "sales", open: dashboard("Account Settings") },
  {
    screen: "AccountDataUpdateScreen",
    as: "sales",
    open: steps(dashboard("Account Settings"), tap("AccountSettingScreen", "button", /^Account Information/)),
  },
  {
    screen: "AccountDataUpdateScreen",
    state: "with the birthday calendar open",
    as: "sales",
    open: steps(
      dashboard("Account Settings"),
      tap("AccountSettingScreen", "button", /^Account Information/),
      calendar("pr_DOB"),
    ),
  },
  {
    screen: "BankDataUpdateScreen",
    as: "sales",
    open: steps(dashboard("Account Settings"), tap("AccountSettingScreen", "button", /^Bank Information/)),
  },
  {
    screen: "PasswordDataUpdateScreen",
    as: "sales",
    open: steps(dashboard("Account Settings"), tap("AccountSettingScreen", "button", /^Update Password/)),
  },
  {
    screen: "NotificationSettingsScreen",
    state: "of a service engineer",
    as: "service",
    open: steps(dashboard("Account Settings"), tap("AccountSettingScreen", "button", /^Notifications/)),
  },
  { screen: "WorkLists", as: "mechanical", open: dashboard("My Works") },
  {
    screen: "WorkLists",
    state: "with a project open",
    as: "mechanical",
    open: steps(dashboard("My Works"), openGroup("WorkLists", "Krishna Textiles")),
  },
  {
    screen: "WorkListDetails",
    as: "mechanical",
    open: steps(
      dashboard("My Works"),
      openGroup("WorkLists", "Krishna Textiles"),
      tap("WorkLists", "button", /Shaft & Pit Measurement \(Lift 2\)/),
    ),
  },
  {
    screen: "WorkListDetails",
    state: "of a locked work",
    as: "mechanical",
    open: steps(
      dashboard("My Works"),
      openGroup("WorkLists", "Patel Farmhouse"),
      tap("WorkLists", "button", /Machine & Rope Installation \(Lift 1\)/),
    ),
  },
  {
    screen: "ApprovalLists",
    as: "electrician",
    open: steps(dashboard("My Approvals"), openGroup("ApprovalLists", "Krishna Textiles")),
  },
  {
    screen: "ApprovalWorkDetails",
    as: "electrician",
    open: steps(
      dashboard("My Approvals"),
      openGroup("ApprovalLists", "Krishna Textiles"),
      tap("ApprovalLists", "button", /Shaft & Pit Measurement \(Lift 1\)/),
    ),
  },
  { screen: "MaterialLists", as: "factory", open: dashboard("Factory Materials") },
  {
    screen: "MaterialLists",
    state: "with a project open",
    as: "factory",
    open: steps(dashboard("Factory Materials"), openGroup("MaterialLists", "Gomti Heights")),
  },
  {
    screen: "MaterialDetails",
    as: "factory",
    open: steps(
      dashboard("Factory Materials"),
      openGroup("MaterialLists", "Gomti Heights"),
      tap("MaterialLists", "button", /Item: Landing Door Frames/),
    ),
  },
  { screen: "StoreLists", as: "store", open: dashboard("Store Materials") },
  {
    screen: "StoreDetails",
    as: "store",
    open: steps(
      dashboard("Store Materials"),
      openGroup("StoreLists", "Patel Farmhouse"),
      tap("StoreLists", "button", /Item: Controller & Wiring/),
    ),
  },
];

/**
 * The splash is checked while it stands (the test's clock holds it), and every screen the app
 * mounts must have a row above, so a new screen cannot be left out of the checks.
 */
test("SplashScreen: no serious accessibility violation, fits 320 px; every screen has a row", async ({
  page,
}) => {
  await openApp(page);
  await expectScreen(page, "SplashScreen");
  await expectNoSeriousViolations(page);
  await expectTouchTargets(page);
  await expectFitsWidth(page);
  const mounted = await page.locator(".screen").evaluateAll((screens) => screens.map((screen) => screen.id));
  const visited = new Set(["SplashScreen", ...VISITS.map((visit) => visit.screen)]);
  expect(
    mounted.filter((id) => !visited.has(id)),
    "screens without a row",
  ).toEqual([]);
  expect(mounted).toEqual(expect.arrayContaining(["SplashScreen", "SignInScreen", "Dashboard"]));
});

for (const visit of VISITS) {
  const title = [visit.screen, visit.state, visit.as && `as ${visit.as}`].filter(Boolean).join(" ");

  test(`${title}: no serious accessibility violation, 44 px targets, fits 320 px`, async ({
    page,
    context,
    service,
  }) => {
    if (visit.as) {
      await signInAs(context, service, visit.as);
    }
    const traffic = watchTraffic(page);
    await startApp(page, visit.as ? "Dashboard" : "SignInScreen");
    await visit.open?.({ page, context, service });
    await onScreen(visit.screen)({ page, context, service });
    await traffic.quiet();
    // The overlay lingers a moment after the last answer; the screen is checked as it is left.
    await waitForLoaderToGo(page);
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);
    await expectFitsWidth(page);
  });
}
