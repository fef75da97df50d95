import { beforeEach, describe, expect, it, vi } from "vitest";
import { appExit, dialogs } from "../platform/index.ts";
import { activeScreen, mountApp } from "../testing/app-fixture.ts";
import { backActionFor, handleBackButton } from "./back-button.ts";
import { JumpToPage } from "./navigation.ts";

describe("the back-button table", () => {
  it.each([
    ["AddEnquiry", { kind: "jump", target: "Dashboard" }],
    ["EnquiryDetails", { kind: "jump", target: "AllEnquires" }],
    ["WorkListDetails", { kind: "jump", target: "WorkLists" }],
    ["ProjectDetails", { kind: "jump", target: "ProgressList" }],
    ["Dashboard", { kind: "confirmExit" }],
    ["SignInScreen", { kind: "confirmExit" }],
    ["StoreDetails", { kind: "jump", target: "StoreLists" }],
    ["StoreLists", { kind: "jump", target: "Dashboard" }],
    ["AddAMCFollowUp", { kind: "history" }],
    ["ServiceLists", { kind: "jump", target: "Dashboard" }],
    ["BreakDownDetails", { kind: "jump", target: "BreakDownLists" }],
    ["PaymentDetails", { kind: "jump", target: "HandoverDetails" }],
    ["HelpScreen", { kind: "history" }],
    ["NoConnection", { kind: "history" }],
    ["toString", { kind: "history" }],
    [undefined, { kind: "history" }],
  ])("on %s: %j", (screen, action) => {
    expect(backActionFor(screen)).toEqual(action);
  });
});

describe("pressing back", () => {
  beforeEach(() => {
    mountApp();
    vi.useFakeTimers();
  });

  it("asks before leaving from the dashboard; Cancel keeps everything", async () => {
    JumpToPage("Dashboard");
    const confirm = vi.spyOn(dialogs, "confirm").mockResolvedValue(false);
    const exit = vi.spyOn(appExit, "exitApp").mockImplementation(() => undefined);
    await handleBackButton();
    expect(confirm).toHaveBeenCalledWith("Are you sure want to exit the App?");
    expect(exit).not.toHaveBeenCalled();
    expect(activeScreen()).toBe("Dashboard");
  });

  it("leaves the app on OK", async () => {
    JumpToPage("SignInScreen");
    vi.spyOn(dialogs, "confirm").mockResolvedValue(true);
    const exit = vi.spyOn(appExit, "exitApp").mockImplementation(() => undefined);
    await handleBackButton();
    expect(exit).toHaveBeenCalledOnce();
  });

  it("goes back through the history on a screen the table does not name", async () => {
    JumpToPage("Dashboard");
    JumpToPage("HelpScreen");
    await handleBackButton();
    expect(activeScreen()).toBe("Dashboard");
  });

  it("never goes back to the splash: back on the no-connection screen of an offline start stays", async () => {
    JumpToPage("SplashScreen");
    JumpToPage("NoConnection");
    await handleBackButton();
    expect(activeScreen()).toBe("NoConnection");
  });

  it("ignores an error while handling it", async () => {
    JumpToPage("Dashboard");
    vi.spyOn(dialogs, "confirm").mockRejectedValue(new Error("no dialog service"));
    await expect(handleBackButton()).resolves.toBeUndefined();
    expect(activeScreen()).toBe("Dashboard");
  });
});

describe("navigation", () => {
  beforeEach(() => {
    mountApp();
    vi.useFakeTimers();
  });

  it("treats a screen that does not exist as a no-op", () => {
    JumpToPage("Dashboard");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    JumpToPage("NoSuchScreen");
    expect(activeScreen()).toBe("Dashboard");
    expect(warn).toHaveBeenCalled();
  });

  it("slides: both screens take part until the slide ends, then only the new one is shown", () => {
    JumpToPage("Dashboard");
    vi.advanceTimersByTime(250);
    JumpToPage("HelpScreen");
    expect(document.getElementById("Dashboard")?.className).toBe("screen is-leaving");
    expect(document.getElementById("HelpScreen")?.className).toBe("screen is-entering is-active");
    vi.advanceTimersByTime(250);
    expect(document.getElementById("Dashboard")?.className).toBe("screen");
    expect(document.getElementById("HelpScreen")?.className).toBe("screen is-active");
  });
});
