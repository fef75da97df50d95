import { byId, expectScreen, openApp, passSplashWait, toast } from "../../support/app.ts";
import { expect, test } from "../../support/fixtures.ts";

const MISSING = "Please enter Username/Password.";

test("a toast shows for 2000 ms, fades for 400 ms and goes; a tap takes it away at once", async ({
  page,
}) => {
  await openApp(page);
  await passSplashWait(page);
  await expectScreen(page, "SignInScreen");
  await page.clock.pauseAt(Date.now() + 60_000);
  const signIn = byId(page, "SignInScreen").getByRole("button", { name: "Sign In", exact: true });
  const message = toast(page, "dangerBox", MISSING);

  await signIn.click();
  await expect(message).toBeVisible();
  await page.clock.runFor(2399);
  await expect(message).toHaveCount(1);
  await page.clock.runFor(1);
  await expect(message).toHaveCount(0);

  await signIn.click();
  await expect(message).toBeVisible();
  await message.click();
  await expect(message).toHaveCount(0);

  // Two at once share the place, the newest on top; each goes on its own tap.
  await signIn.click();
  await signIn.click();
  await expect(message).toHaveCount(2);
  await message.last().click();
  await expect(message).toHaveCount(1);
});
