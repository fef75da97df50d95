import { describe, expect, it } from "vitest";
import { hexDecode, hexEncode } from "./hex-text.ts";

describe("hex-text", () => {
  it.each([
    ["12", "00310032"],
    ["A", "0041"],
    ["é", "00e9"],
    ["", ""],
    // Outside the basic plane a character is two code units, each its own group.
    ["😀", "d83dde00"],
  ])("encodes %j as %j and back", (text, hex) => {
    expect(hexEncode(text)).toBe(hex);
    expect(hexDecode(hex)).toBe(text);
  });

  it("keeps names outside ASCII unchanged through the store's encoding", () => {
    const name = "Zoë Ñúñez-Łukasz 王小明 अनिल";
    expect(hexDecode(hexEncode(name))).toBe(name);
  });

  it("reads a short last group on its own", () => {
    expect(hexDecode("003100320")).toBe("12\u0000");
    expect(hexDecode("004100e")).toBe("A\u000e");
  });

  it("writes lower-case digits and reads upper-case ones", () => {
    expect(hexEncode("\u00ff\u0abc")).toBe("00ff0abc");
    expect(hexDecode("00FF0ABC")).toBe("\u00ff\u0abc");
  });
});
