/**
 * The app escapes what the employee types before sending it: ASCII letters, digits and `@*_+-./`
 * stay as they are, other characters below 256 become %XX and the rest %uXXXX (one UTF-16 unit each).
 * Decoding is the exact reverse. A "%" that starts no well-formed escape is kept as typed, and so
 * is "+", which here is a plus sign and not a space.
 */
export function decodeSearchText(text: string): string {
  const decoded = text.replace(
    /%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g,
    (_match, wide?: string, narrow?: string) =>
      String.fromCharCode(Number.parseInt(wide ?? narrow ?? "", 16)),
  );
  // Escapes can name half of a surrogate pair; a half on its own is no character and matches nothing.
  return decoded.replace(/\p{Cs}/gu, "\uFFFD");
}

/** The one case folding used on both sides of a comparison. */
export function fold(text: string): string {
  return text.toLowerCase();
}

const PRINTABLE_ASCII = /^[\x20-\x7e]$/;

/** True when the database's own lower() folds the text just as `fold` does (SQLite folds only A-Z). */
export function isPrintableAscii(text: string): boolean {
  return [...text].every((ch) => PRINTABLE_ASCII.test(ch));
}

/**
 * A LIKE pattern (escape character "\") that finds the folded text anywhere in a lower()ed column.
 * The user's "%", "_" and "\" are matched literally. Characters outside printable ASCII become
 * wildcards, since lower() may fold them differently from `fold` (or not at all): the pattern then
 * finds a superset, which the caller narrows with `fold`.
 */
export function containsPattern(folded: string): string {
  let pattern = "%";
  let endsInWildcard = true;
  for (const ch of folded) {
    if (PRINTABLE_ASCII.test(ch)) {
      pattern += ch === "%" || ch === "_" || ch === "\\" ? `\\${ch}` : ch;
      endsInWildcard = false;
    } else if (!endsInWildcard) {
      pattern += "%";
      endsInWildcard = true;
    }
  }
  return endsInWildcard ? pattern : `${pattern}%`;
}
