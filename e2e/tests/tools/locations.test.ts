import { byId, expectScreen, openSidePanel, startApp, toast, waitForLoaderToGo } from "../../support/app.ts";
import { panelEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";

const saves = (url: string) => url.endsWith("/SaveCurrentLocation");

test("the location button records a granted position with its street address, listed for the department", async ({
  page,
  context,
  service,
}) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 26.8561, longitude: 81.0052 });
  await signInAs(context, service, "marketing");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);

  await byId(page, "tagLocation").click();
  await expect(toast(page, "successBox", "Location saved successfully.")).toBeVisible();

  await waitForLoaderToGo(page);
  await openSidePanel(page);
  await panelEntry(page, "Weekly Enquiry Locations").click();
  await expectScreen(page, "EnquiryLocations");
  const card = byId(page, "locationList").locator(".visit-card").first();
  await expect(card).toContainText("Neha Singh");
  await expect(card).toContainText("Contact No: 9876501005");
  await expect(card.locator(".visit-address")).toHaveText(
    "Gomti Nagar, Lucknow, Uttar Pradesh 226010, India",
  );

  // A tap opens the driving directions outside the app.
  // The maps site is outside; its page is answered here so that nothing leaves the machine.
  await context.route("https://www.google.com/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Directions</title>" }),
  );
  const opened = context.waitForEvent("page");
  await waitForLoaderToGo(page);
  await card.getByRole("button").click();
  const directions = await opened;
  await directions.waitForURL(/\/maps\/dir\//);
  const url = new URL(directions.url());
  expect(url.origin).toBe("https://www.google.com");
  expect(url.pathname).toBe("/maps/dir/");
  expect(Object.fromEntries(url.searchParams)).toEqual({
    api: "1",
    travelmode: "driving",
    layer: "traffic",
    destination: "26.8561,81.0052",
  });
});

test("a refused position says so and sends nothing; an empty week shows the no-record picture", async ({
  page,
  context,
  service,
}) => {
  // No permission granted: the browser refuses the position.
  await signInAs(context, service, "store");
  const sent: string[] = [];
  page.on("request", (request) => {
    if (saves(request.url())) {
      sent.push(request.url());
    }
  });
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await byId(page, "tagLocation").click();
  await expect(toast(page, "dangerBox", "Could not find the current location!")).toBeVisible();
  expect(sent).toEqual([]);

  await waitForLoaderToGo(page);
  await openSidePanel(page);
  await panelEntry(page, "Weekly Enquiry Locations").click();
  await expectScreen(page, "EnquiryLocations");
  await expect(byId(page, "locationList").getByRole("img", { name: "No records found" })).toBeVisible();
});

test("a position far from every known town gives no address and records nothing", async ({
  page,
  context,
  service,
}) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 51.5, longitude: -0.12 });
  await signInAs(context, service, "factory");
  const sent: string[] = [];
  page.on("request", (request) => {
    if (saves(request.url())) {
      sent.push(request.url());
    }
  });
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await byId(page, "tagLocation").click();
  await expect(toast(page, "dangerBox", "Unable to detect your address, Please try again!")).toBeVisible();
  expect(sent).toEqual([]);
});

test("past five positions within a minute the phone is told to wait, and nothing more is recorded", async ({
  page,
  context,
  service,
}) => {
  await context.grantPermissions(["geolocation"]);
  await signInAs(context, service, "store");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  for (let i = 0; i < 6; i++) {
    // A new spot each time, a kilometre from the last: no tap is a second tap at the same spot.
    await context.setGeolocation({ latitude: 26.8 + i * 0.01, longitude: 80.95 });
    await byId(page, "tagLocation").click();
    const [style, text] =
      i < 5
        ? ["successBox", "Location saved successfully."]
        : ["dangerBox", "Too many positions saved within a minute. Please wait a moment and try again."];
    await expect(toast(page, style as "successBox" | "dangerBox", text).last()).toBeVisible();
    await waitForLoaderToGo(page);
  }
  await page.screenshot({ path: test.info().outputPath("positions-too-fast.png") });
  await openSidePanel(page);
  await panelEntry(page, "Weekly Enquiry Locations").click();
  await expectScreen(page, "EnquiryLocations");
  await expect(byId(page, "locationList").locator(".visit-card")).toHaveCount(5);
});
