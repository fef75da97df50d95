/*
 * Pins down how an answer from a procedure is read and what the user then sees. The first group
 * feeds raw values to the pure rules that tell empty, "NoRecord" and rows apart and that recognise
 * a success code. The second passes whole answers to the status handlers and checks the toasts in
 * the document and whether the follow-up ran.
 */
import { afterEach, describe, expect, it } from "vitest";
import { toastTexts } from "../testing/app-fixture.ts";
import { isEmptyAnswer, isNoRecord, isSuccessCode, type Reply, rowsOf } from "./answers.ts";
import { handleCapitalMsgStatus, handleLowerStatus, handleStatus } from "./status.ts";

// toastTexts reads toasts from the document, so those of an earlier test would otherwise be
// counted again.
afterEach(() => {
  document.body.replaceChildren();
});

describe("the answer rules", () => {
  // "NoRecord" is not empty, yet it yields no rows: the two tests are separate, and rowsOf accepts
  // arrays alone.
  it.each([
    ["the empty text", "", true, false, 0],
    ["null", null, true, false, 0],
    ["an array without rows", [], true, false, 0],
    ['"NoRecord"', "NoRecord", false, true, 0],
    ["rows", [{ Id: 1 }, { Id: 2 }], false, false, 2],
  ])("%s: empty %s, NoRecord %s, %i rows", (_label, answer, empty, noRecord, rows) => {
    expect(isEmptyAnswer(answer)).toBe(empty);
    expect(isNoRecord(answer)).toBe(noRecord);
    expect(rowsOf(answer as Reply<{ Id: number }>)).toHaveLength(rows);
  });

  // Text must consist of digits before it is converted. Number(" 1") would give 1, but the space
  // makes the code fail first; true and null are neither number nor text, so they fail as well.
  it.each([
    [1, [1], true],
    ["1", [1], true],
    [0, [1], false],
    ["0", [1], false],
    [2, [1], false],
    [2, [1, 2], true],
    ["2", [1, 2], true],
    ["", [1], false],
    [" 1", [1], false],
    [null, [1], false],
    [true, [1], false],
  ])("status code %j with success codes %j counts as success: %s", (code, codes, success) => {
    expect(isSuccessCode(code, codes)).toBe(success);
  });
});

describe("the usual status handling", () => {
  it.each([1, "1"])(
    "StatusCode %j is a success: its msg in the success style, then the follow-up",
    (code) => {
      const done: unknown[] = [];
      handleStatus([{ StatusCode: code, msg: "Saved." }], { onSuccess: (row) => done.push(row.msg) });
      expect(toastTexts()).toEqual(["Saved."]);
      expect(document.querySelector(".toast")?.classList.contains("successBox")).toBe(true);
      expect(done).toEqual(["Saved."]);
    },
  );

  it("any other code shows the msg in the danger style and runs no follow-up", () => {
    let followedUp = false;
    handleStatus([{ StatusCode: 0, msg: "Not allowed." }], { onSuccess: () => (followedUp = true) });
    expect(toastTexts()).toEqual(["Not allowed."]);
    expect(document.querySelector(".toast")?.classList.contains("dangerBox")).toBe(true);
    expect(followedUp).toBe(false);
  });

  // Each case is wrapped in its own array because it.each spreads a row into arguments; [[]]
  // therefore passes one empty array.
  it.each([[""], [null], [[]], ["NoRecord"]])("an answer of %j asks to try again later", (answer) => {
    handleStatus(answer as "", { onSuccess: () => expect.unreachable() });
    expect(toastTexts()).toEqual(["Please try again later!"]);
  });

  it("reads only the lower-case statuscode where the procedure spells it so, 2 included when asked", () => {
    const outcomes: string[] = [];
    const onSuccess = (row: { msg: string }) => outcomes.push(row.msg);
    handleLowerStatus([{ statuscode: 2, msg: "Updated." }], { onSuccess, successCodes: [1, 2] });
    handleLowerStatus([{ statuscode: "1", msg: "Added." }], { onSuccess, successCodes: [1, 2] });
    // Without successCodes, 2 is a failure: its msg is still shown, but onSuccess does not run.
    handleLowerStatus([{ statuscode: 2, msg: "Two is not success here." }], { onSuccess });
    // A row that only carries the capitalised member is not a success for these procedures.
    handleLowerStatus([{ StatusCode: 1, msg: "Wrong spelling." } as never], { onSuccess });
    expect(outcomes).toEqual(["Updated.", "Added."]);
    expect(toastTexts()).toEqual(["Updated.", "Added.", "Two is not success here.", "Wrong spelling."]);
  });

  it("shows Msg where the procedure spells it with a capital, msg everywhere else", () => {
    handleCapitalMsgStatus([{ StatusCode: 1, Msg: "Location saved." }]);
    // The row carries both spellings, so the toast shows which one handleStatus reads.
    handleStatus([{ StatusCode: 1, msg: "Profile saved.", Msg: "not this one" } as never]);
    expect(toastTexts()).toEqual(["Location saved.", "Profile saved."]);
  });
});
