import { expectScreen, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import { continueButton, expectOutlined, expectStep, FORM, field } from "./enquiry-form-helpers.ts";

test("an Email Id that is no e-mail address stops Continue like an empty required field; a real one passes", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Add Enquiry").click();
  await expectScreen(page, FORM);
  await waitForLoaderToGo(page);

  await field(page, "EmailId").fill("office.gomti-heights.in");
  await field(page, "Name").fill("Mail Check Towers");
  await field(page, "ContactNo").fill("9811122233");
  await field(page, "ProductId").selectOption({ label: "Goods Lift" });
  await field(page, "FloorId").selectOption({ label: "G+3" });
  await field(page, "PassengerId").selectOption({ label: "13 Passenger" });
  await field(page, "NoOfLift").fill("1");
  await field(page, "Width").fill("2000");
  await field(page, "Depth").fill("2200");
  await continueButton(page, 1).click();
  await expectStep(page, 1);
  await expectOutlined(field(page, "EmailId"), "red");
  await expect(field(page, "EmailId")).toBeFocused();
  await expect(page.locator(".dangerBox")).toHaveCount(0);

  await field(page, "EmailId").fill("office@gomti-heights.in");
  await continueButton(page, 1).click();
  await expectStep(page, 2);
});
