/*
 * Runs percentEscape over pairs of typed text and expected escape, covering kept characters,
 * two-digit escapes below 256, four-digit escapes above, a surrogate pair and the empty text,
 * which stays empty.
 */
import { expect, it } from "vitest";
import { percentEscape } from "./percent-escape.ts";

it.each([
  ["lift a", "lift%20a"],
  ["a b", "a%20b"],
  ["é", "%E9"],
  ["ÿ", "%FF"],
  ["Ω", "%u03A9"],
  ["€", "%u20AC"],
  ["लखनऊ", "%u0932%u0916%u0928%u090A"],
  // A character outside the basic plane is two UTF-16 code units.
  ["😀", "%uD83D%uDE00"],
  ["@*_+-./", "@*_+-./"],
  ["AZaz09", "AZaz09"],
  ["%&=?#'\"~,:;", "%25%26%3D%3F%23%27%22%7E%2C%3A%3B"],
  ["line\nbreak\t", "line%0Abreak%09"],
  ["'; DROP TABLE x;--", "%27%3B%20DROP%20TABLE%20x%3B--"],
  ["", ""],
])("escapes %j as %j", (text, escaped) => {
  expect(percentEscape(text)).toBe(escaped);
});
