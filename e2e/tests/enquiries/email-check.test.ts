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

test("a red field says why under it, and loses its outline and reason as soon as it is corrected", async ({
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
  await continueButton(page, 1).click();
  await expectStep(page, 1);

  for (const { id, reason, corrected } of [
    {
      id: "EmailId",
      reason: "Please enter an e-mail address like name@example.com.",
      corrected: "office@gomti.in",
    },
    { id: "Name", reason: "Please fill this in.", corrected: "Reason Towers" },
  ]) {
    const box = field(page, id);
    await expectOutlined(box, "red");
    const why = page.locator(`[id="${id}-reason"]`);
    await expect(why).toHaveText(reason);
    await expect(box).toHaveAccessibleDescription(reason);
    // The reason sits right under its field.
    const [fieldBox, reasonBox] = [await box.boundingBox(), await why.boundingBox()];
    expect((reasonBox?.y ?? 0) - ((fieldBox?.y ?? 0) + (fieldBox?.height ?? 0))).toBeLessThan(12);

    await box.fill(corrected);
    await expectOutlined(box, "grey");
    await expect(why).toHaveCount(0);
  }
  const list = field(page, "ProductId");
  await expectOutlined(list, "red");
  await expect(page.locator('[id="ProductId-reason"]')).toHaveText("Please choose one.");
  await list.selectOption({ label: "Goods Lift" });
  await expectOutlined(list, "grey");
});
