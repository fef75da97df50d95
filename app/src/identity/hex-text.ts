/**
 * The identity is kept in the local store as hex-text: each UTF-16 code unit becomes four
 * lower-case hexadecimal digits. It keeps names with any characters safe in a plain text store;
 * it is an encoding, not a protection.
 */

export function hexEncode(text: string): string {
  let hex = "";
  for (let i = 0; i < text.length; i++) {
    hex += text.charCodeAt(i).toString(16).padStart(4, "0");
  }
  return hex;
}

/** Reads groups of four digits from the start; a shorter last group is read on its own. */
export function hexDecode(hex: string): string {
  let text = "";
  for (let i = 0; i < hex.length; i += 4) {
    const unit = Number.parseInt(hex.slice(i, i + 4), 16);
    // A group that is not hexadecimal cannot have come from hexEncode; leaving it out keeps a
    // damaged store from turning into control characters on screen.
    if (!Number.isNaN(unit)) {
      text += String.fromCharCode(unit);
    }
  }
  return text;
}
