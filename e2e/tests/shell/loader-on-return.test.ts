import type { Page } from "@playwright/test";
import { byId, expectScreen, startApp } from "../../support/app.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import { dashboard, openGroup, type Step, steps, tap } from "../../support/visits.ts";

/**
 * Every screen that raises the loader overlay as it is shown, reached forward and then again by
 * the way back from a screen opened from it: the device's back and, where the title bar of that
 * screen leads here, its arrow. Each way must end with the overlay gone and the screen usable.
 */
interface Return {
  readonly screen: string;
  readonly as: string;
  readonly open: Step;
  /** Opens another screen from `screen`. */
  readonly away: Step;
  readonly awayScreen: string;
  /** Whether the title bar of `awayScreen` leads back here. */
  readonly arrow: boolean;
}

const RETURNS: readonly Return[] = [
  {
    screen: "Dashboard",
    as: "sales",
    open: async () => undefined,
    away: dashboard("Want Any Help?"),
    awayScreen: "HelpScreen",
    arrow: true,
  },
  {
    screen: "AllEnquires",
    as: "sales",
    open: dashboard("View All Enquiry"),
    away: tap("AllEnquires", "button", "View Details"),
    awayScreen: "EnquiryDetails",
    arrow: true,
  },
  {
    screen: "AllAMCEnquires",
    as: "service",
    open: dashboard("View All AMC Enquiry"),
    away: tap("AllAMCEnquires", "button", "View Details"),
    awayScreen: "AMCEnquiryDetails",
    arrow: true,
  },
  {
    screen: "AMCEnquiryDetails",
    as: "service",
    open: steps(dashboard("View All AMC Enquiry"), tap("AllAMCEnquires", "button", "View Details")),
    away: tap("AMCEnquiryDetails", "button", "Add Followup"),
    awayScreen: "AddAMCFollowUp",
    arrow: false,
  },
  {
    screen: "WorkLists",
    as: "mechanical",
    open: dashboard("My Works"),
    away: steps(
      openGroup("WorkLists", "Krishna Textiles"),
      tap("WorkLists", "button", /Shaft & Pit Measurement \(Lift 2\)/),
    ),
    awayScreen: "WorkListDetails",
    arrow: true,
  },
  {
    screen: "ApprovalLists",
    as: "electrician",
    open: dashboard("My Approvals"),
    away: steps(
      openGroup("ApprovalLists", "Krishna Textiles"),
      tap("ApprovalLists", "button", /Shaft & Pit Measurement \(Lift 1\)/),
    ),
    awayScreen: "ApprovalWorkDetails",
    arrow: true,
  },
  {
    screen: "MaterialLists",
    as: "factory",
    open: dashboard("Factory Materials"),
    away: steps(
      openGroup("MaterialLists", "Gomti Heights"),
      tap("MaterialLists", "button", /Item: Landing Door Frames/),
    ),
    awayScreen: "MaterialDetails",
    arrow: true,
  },
  {
    screen: "StoreLists",
    as: "store",
    open: dashboard("Store Materials"),
    away: steps(
      openGroup("StoreLists", "Patel Farmhouse"),
      tap("StoreLists", "button", /Item: Controller & Wiring/),
    ),
    awayScreen: "StoreDetails",
    arrow: true,
  },
  {
    screen: "ProgressList",
    as: "sales",
    open: dashboard("Work Progress"),
    away: steps(openGroup("ProgressList", "Site Survey"), tap("ProgressList", "button", /Site Survey/)),
    awayScreen: "ProjectDetails",
    arrow: true,
  },
  {
    screen: "HandoverLists",
    as: "sales",
    open: dashboard("Hand Overs"),
    away: tap("HandoverLists", "button", /Ready for Handover/),
    awayScreen: "HandoverDetails",
    arrow: true,
  },
  {
    screen: "ServiceLists",
    as: "service",
    open: dashboard("Service Lists"),
    away: tap("ServiceLists", "button", /^Shanti Residency/),
    awayScreen: "ServiceDetails",
    arrow: true,
  },
  {
    screen: "BreakDownLists",
    as: "service",
    open: dashboard("Break Down Lists"),
    away: tap("BreakDownLists", "button", /^Shanti Residency/),
    awayScreen: "BreakDownDetails",
    arrow: true,
  },
  {
    screen: "AccountSettingScreen",
    as: "sales",
    open: dashboard("Account Settings"),
    away: tap("AccountSettingScreen", "button", /^Account Information/),
    awayScreen: "AccountDataUpdateScreen",
    arrow: true,
  },
];

/** The overlay is gone (it lingers 800 ms after the last answer) and a tap reaches the screen. */
async function expectUsable(page: Page, screen: string): Promise<void> {
  await expectScreen(page, screen);
  await expect(page.locator(".loader-overlay")).toHaveCount(0, { timeout: 3_000 });
  const tapped = await page.evaluate((id) => {
    const target = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return document.getElementById(id)?.contains(target) ?? false;
  }, screen);
  expect(tapped, `a tap in the middle of the screen reaches ${screen}`).toBe(true);
}

for (const entry of RETURNS) {
  const ways = entry.arrow ? (["device back", "title-bar arrow"] as const) : (["device back"] as const);
  for (const way of ways) {
    test(`${entry.screen}: no overlay left when reached forward, nor by the ${way} from ${entry.awayScreen}`, async ({
      page,
      context,
      service,
    }) => {
      await signInAs(context, service, entry.as);
      await startApp(page, "Dashboard");
      await entry.open({ page, context, service });
      await expectUsable(page, entry.screen);

      await entry.away({ page, context, service });
      await expectScreen(page, entry.awayScreen);
      await expect(page.locator(".loader-overlay")).toHaveCount(0, { timeout: 3_000 });
      if (way === "device back") {
        await page.goBack();
      } else {
        await byId(page, entry.awayScreen).getByRole("button", { name: "Back" }).first().click();
      }
      await expectUsable(page, entry.screen);
    });
  }
}
