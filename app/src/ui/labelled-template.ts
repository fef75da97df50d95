import { html, type TemplateResult } from "lit-html";

const escapeText = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

export interface LabelledShape {
  /** Markup before the first entry and after the last. */
  readonly open: string;
  readonly close: string;
  /** Markup of one entry before its value, given the entry's label as escaped text. */
  before(label: string): string;
  /** Markup of one entry after its value. */
  readonly after: string;
}

/** Strings built here, handed to the `html` tag as a template literal's would be. */
function templateStrings(parts: readonly string[]): TemplateStringsArray {
  return Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray;
}

const compacted = new WeakMap<TemplateStringsArray, TemplateStringsArray>();

/**
 * `html` without the white space between tags, which would be copied and walked as text nodes on
 * every one of thousands of cards. Only for templates whose tags sit in blocks or flex rows, where
 * that white space shows nothing.
 */
export function compactHtml(strings: TemplateStringsArray, ...values: unknown[]): TemplateResult {
  let compact = compacted.get(strings);
  if (compact === undefined) {
    compact = templateStrings(
      strings.map((part) =>
        part.replace(/>\s+</g, "><").replace(/^\s+</, "<").replace(/>\s+$/, ">").replace(/^\s+$/, ""),
      ),
    );
    compacted.set(strings, compact);
  }
  return html(compact, ...values);
}

const templates = new WeakMap<LabelledShape, Map<string, TemplateStringsArray>>();

/**
 * A run of labelled values in one template, one per set of labels: the labels are the template's
 * own text and only the values are filled in, where a template per entry would cost a nested
 * instance, its markers and a text part per label on each of thousands of cards. The strings are
 * built as the `html` tag would receive them.
 */
export function labelledValues(
  shape: LabelledShape,
  entries: readonly (readonly [label: string, value: unknown])[],
): TemplateResult {
  let byLabels = templates.get(shape);
  if (byLabels === undefined) {
    byLabels = new Map();
    templates.set(shape, byLabels);
  }
  const key = entries.map(([label]) => label).join("\u0000");
  let strings = byLabels.get(key);
  if (strings === undefined) {
    const parts = [shape.open];
    for (const [label] of entries) {
      parts[parts.length - 1] += shape.before(escapeText(label));
      parts.push(shape.after);
    }
    parts[parts.length - 1] += shape.close;
    strings = templateStrings(parts);
    byLabels.set(key, strings);
  }
  return html(strings, ...entries.map(([, value]) => value));
}
