// Letters, digits and these seven stay as typed; the service decodes everything else.
const KEPT = /[A-Za-z0-9@*_+\-./]/;

function hex(code: number, width: number): string {
  return code.toString(16).toUpperCase().padStart(width, "0");
}

/**
 * The typed text of an autocomplete lookup as the service expects it: every other character below
 * 256 becomes "%XX", and every UTF-16 code unit above that "%uXXXX" (so a character outside the
 * basic plane becomes two of them).
 */
export function percentEscape(text: string): string {
  let escaped = "";
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    const character = text.charAt(index);
    if (KEPT.test(character)) {
      escaped += character;
    } else if (unit < 256) {
      escaped += `%${hex(unit, 2)}`;
    } else {
      escaped += `%u${hex(unit, 4)}`;
    }
  }
  return escaped;
}
