import DOMPurify from "dompurify";

/**
 * A list repeats the same few status labels on thousands of cards, and sanitising is the dearest
 * part of a card: each label is sanitised once and its clean nodes are copied for every use.
 */
const sanitized = new Map<string, DocumentFragment>();
const SANITIZED_KEPT = 500;

/**
 * The one way to show HTML from the service: the display labels whose column names end in `Lbl`
 * (a coloured status badge and the like). The markup is sanitised and handed to lit-html as a
 * fragment of nodes, so no `innerHTML` is set anywhere. Every other value is plain text.
 *
 *   html`<p class="status">${richText(row.AssignedStatusLbl)}</p>`
 *
 * Call it inside the template: each render needs its own fragment.
 */
export function richText(label: unknown): DocumentFragment {
  const markup =
    typeof label === "string" ? label : label === null || label === undefined ? "" : String(label);
  let clean = sanitized.get(markup);
  if (clean === undefined) {
    clean =
      DOMPurify.sanitize(markup, {
        RETURN_DOM_FRAGMENT: true,
        USE_PROFILES: { html: true },
        FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select"],
      }) ?? document.createDocumentFragment();
    if (sanitized.size >= SANITIZED_KEPT) {
      sanitized.clear();
    }
    sanitized.set(markup, clean);
  }
  return clean.cloneNode(true) as DocumentFragment;
}
