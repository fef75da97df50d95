import { expect, it } from "vitest";
import { PASSWORD_TEXTS, passwordProblem } from "./password-checks.ts";

it.each([
  ["the same password", "lift shaft 42", "lift shaft 42", undefined],
  ["a confirmation with blanks around it", "lift shaft 42", " lift shaft 42 ", undefined],
  [
    "a different confirmation",
    "lift shaft 42",
    "lift shaft 24",
    { field: "confirm", text: PASSWORD_TEXTS.mismatch },
  ],
  [
    "a new password ending in a blank",
    "secret12 ",
    "secret12",
    { field: "new", text: PASSWORD_TEXTS.blanksAround },
  ],
  [
    "a new password starting with a blank",
    " secret12",
    " secret12",
    { field: "new", text: PASSWORD_TEXTS.blanksAround },
  ],
  ["blanks inside", "my secret", "my secret", undefined],
])("%s", (_label, newPassword, confirmation, problem) => {
  expect(passwordProblem(newPassword, confirmation)).toEqual(problem);
});
