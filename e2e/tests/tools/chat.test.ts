import type { Page } from "@playwright/test";
import { byId, expectScreen, startApp, waitForLoaderToGo } from "../../support/app.ts";
import { dashboardEntry } from "../../support/departments.ts";
import { expect, test } from "../../support/fixtures.ts";
import { signInAs } from "../../support/identity.ts";
import { colleaguePhone } from "../../support/phone.ts";
import { pickedPicture } from "../../support/pictures.ts";

test("a chat started with a colleague carries a text and a picture that he sees after his reload", async ({
  page,
  context,
  browser,
  service,
}) => {
  await signInAs(context, service, "sales2");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Chat").click();
  await expectScreen(page, "MyChatList");
  await expect(byId(page, "MyContactList")).toHaveText("No chat yet.");

  await byId(page, "MyChatList").getByRole("button", { name: "New chat" }).click();
  await expectScreen(page, "ChatList");
  const colleagues = byId(page, "ContactList").locator("li:visible");
  await expect(colleagues.first()).toBeVisible();
  // The search keeps a department's people, whatever the case typed.
  await byId(page, "SearchMyclass").fill("sTOR");
  await expect(colleagues).toHaveCount(1);
  await expect(colleagues).toContainText("Vikas Mishra");
  await colleagues.getByRole("button").click();

  await expectScreen(page, "ChatPage");
  await expect(byId(page, "chatHeading")).toHaveText("Vikas Mishra");
  const sendButton = byId(page, "btnSend");
  await expect(sendButton).toBeDisabled();
  await byId(page, "msgInput").fill("Are the  door panels in?");
  await expect(sendButton).toBeEnabled();
  await byId(page, "msgInput").fill("");
  await expect(sendButton).toBeDisabled();
  await byId(page, "msgInput").fill("Are the  door panels in?");
  await sendButton.click();
  await expect(page.locator(".toast").filter({ hasText: "Sent." }).first()).toBeVisible();
  await waitForLoaderToGo(page);
  const messages = byId(page, "Chatmsg");
  await expect(messages.locator(".chat-day")).toHaveText(["TODAY"]);
  await expect(messages.locator(".chat-message.second .chat-text")).toHaveText(["Are the  door panels in?"]);
  await expect(byId(page, "msgInput")).toHaveValue("");

  await byId(page, "chatFile").setInputFiles(pickedPicture("panels.png"));
  await expect(messages.locator(".chat-message.second .chat-picture")).toHaveCount(1);
  await waitForLoaderToGo(page);

  // The colleague, on his own phone, finds the chat at the top of his list.
  const phone = await colleaguePhone(browser, service, "store");
  await dashboardEntry(phone, "Chat").click();
  const first = byId(phone, "MyContactList").locator("li").first();
  await expect(first).toContainText("Priya Verma");
  await expect(first).toContainText("Photo");
  await first.getByRole("button").click();
  await expectScreen(phone, "ChatPage");
  const seen = byId(phone, "Chatmsg");
  await expect(seen.locator(".chat-message.first .chat-text")).toHaveText(["Are the  door panels in?"]);
  const picture = seen.locator(".chat-message.first .chat-picture");
  await expect(picture).toHaveJSProperty("complete", true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);

  // His answer reaches the first phone when she opens the chat again.
  await byId(phone, "msgInput").fill("Yes, bay 3.");
  await byId(phone, "btnSend").click();
  await expect(seen.locator(".chat-message.second .chat-text")).toHaveText(["Yes, bay 3."]);
  await phone.context().close();

  await byId(page, "ChatPage").getByRole("button", { name: "Back" }).click();
  await expectScreen(page, "ChatList");
  await byId(page, "ChatList").getByRole("button", { name: "Back" }).click();
  await dashboardEntry(page, "Chat").click();
  await expectScreen(page, "MyChatList");
  await expect(byId(page, "MyContactList").locator("li").first()).toContainText("Yes, bay 3.");
  await byId(page, "MyContactList").getByRole("button").first().click();
  await expect(byId(page, "Chatmsg").locator(".chat-message.first .chat-text")).toHaveText(["Yes, bay 3."]);
});

/** The latest message's bottom edge lies above the top of the fixed input row. */
async function latestAboveInput(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const last = document.querySelector("#Chatmsg > li:last-child");
    const input = document.querySelector(".chat-input");
    if (!last || !input) {
      return false;
    }
    const message = last.getBoundingClientRect();
    return message.bottom <= input.getBoundingClientRect().top && message.top >= 0;
  });
}

test("the newest message ends above the input row, on opening and after each send; a new chat says it has none", async ({
  page,
  context,
  service,
}) => {
  await signInAs(context, service, "sales");
  await startApp(page, "Dashboard");
  await waitForLoaderToGo(page);
  await dashboardEntry(page, "Chat").click();
  await expectScreen(page, "MyChatList");
  await byId(page, "MyChatList")
    .getByRole("button", { name: /Rohit Yadav/ })
    .click();
  await expectScreen(page, "ChatPage");
  await waitForLoaderToGo(page);
  for (let n = 1; n <= 8; n++) {
    await byId(page, "msgInput").fill(`Site update ${n}: the rails are up on floor ${n}.`);
    await byId(page, "btnSend").click();
    await expect(byId(page, "Chatmsg").locator(".chat-text").last()).toHaveText(
      `Site update ${n}: the rails are up on floor ${n}.`,
    );
    await waitForLoaderToGo(page);
    await expect.poll(() => latestAboveInput(page)).toBe(true);
  }
  await page.goBack();
  await expectScreen(page, "MyChatList");
  await waitForLoaderToGo(page);
  await byId(page, "MyChatList")
    .getByRole("button", { name: /Rohit Yadav/ })
    .click();
  await expectScreen(page, "ChatPage");
  await waitForLoaderToGo(page);
  await expect.poll(() => latestAboveInput(page)).toBe(true);

  await page.goBack();
  await expectScreen(page, "MyChatList");
  await byId(page, "MyChatList").getByRole("button", { name: "New chat" }).click();
  await expectScreen(page, "ChatList");
  await byId(page, "ContactList")
    .getByRole("button", { name: /Vikas Mishra/ })
    .click();
  await expectScreen(page, "ChatPage");
  await expect(byId(page, "ChatPage").getByText("No messages yet.")).toBeVisible();
});
