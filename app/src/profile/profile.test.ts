import { beforeEach, expect, it } from "vitest";
import { hexEncode } from "../identity/hex-text.ts";
import { store } from "../platform/index.ts";
import { jsonResponse, mountApp, paraOf, stubFetch, toastTexts } from "../testing/app-fixture.ts";
import { PASSWORD_TEXTS } from "./password-checks.ts";
import { profileRecord, UpdatePassword, UpdateProfilePic } from "./profile.ts";

const field = (id: string) => document.getElementById(id) as HTMLInputElement;

beforeEach(() => {
  mountApp();
  store.set("employeeId", hexEncode("5"));
});

it("sends Gender 0, City 0 and the fixed country and state when nothing is chosen", () => {
  field("pr_FirstName").value = "Neha";
  expect(profileRecord()).toMatchObject({
    FirstName: "Neha",
    Gender: "0",
    CityId: "0",
    CountryId: "100",
    StateId: "516",
    EmployeeId: "5",
    ActionMode: "UpdateProfile",
  });
});

it("sends the new password untrimmed only once it has no blanks around it", async () => {
  const { sent } = stubFetch(jsonResponse([{ StatusCode: 1, msg: "Password changed successfully." }]));
  field("pr_OldPassword").value = " old secret ";
  field("pr_NewPassword").value = "secret12 ";
  field("pr_ConfirmPassword").value = "secret12";
  await UpdatePassword();
  expect(sent).toHaveLength(0);
  expect(toastTexts()).toContain(PASSWORD_TEXTS.blanksAround);

  field("pr_NewPassword").value = "secret12";
  field("pr_ConfirmPassword").value = " secret12 ";
  await UpdatePassword();
  expect(paraOf(sent[0])).toEqual({
    OldPassword: " old secret ",
    NewPassword: "secret12",
    EmployeeId: "5",
    ActionMode: "ChangePassword",
  });
});

it("keeps a new picture's name in hex-text and shows it on the dashboard at once", async () => {
  stubFetch(jsonResponse([{ StatusCode: 1, msg: "Profile picture updated successfully." }]));
  await UpdateProfilePic("EI-00000000000000aa.png");
  expect(store.get("profilePic")).toBe(hexEncode("EI-00000000000000aa.png"));
  expect(document.querySelector<HTMLImageElement>("#Dashboard .employee-card img")?.src).toMatch(
    /\/App\/EmployeeImage\/EI-00000000000000aa\.png$/,
  );
  expect(field("accountProfilePic").getAttribute("src")).toMatch(/EI-00000000000000aa\.png$/);
});
