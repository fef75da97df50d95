import { describe, expect, it, vi } from "vitest";
import { openUrl } from "../platform/index.ts";
import { dialableNumber, openDialPad } from "./dialler.ts";

describe("openDialPad", () => {
  it("opens the dialler with the number and keeps the tap from the card beneath", () => {
    const open = vi.spyOn(openUrl, "openExternal").mockImplementation(() => undefined);
    const card = document.createElement("div");
    const phone = document.createElement("button");
    card.append(phone);
    document.body.append(card);
    const cardTapped = vi.fn();
    card.addEventListener("click", cardTapped);
    phone.addEventListener("click", (event) => openDialPad("+91 98220 00007", event));
    phone.click();
    expect(open).toHaveBeenCalledWith("tel:+919822000007");
    expect(cardTapped).not.toHaveBeenCalled();
  });

  it.each([
    ["98220-00007", "9822000007"],
    ["*123#", "*123%23"],
    ["javascript:alert(1)", "1"],
  ])("dials %j as %j", (text, number) => {
    expect(dialableNumber(text)).toBe(number);
  });
});
