import DOMPurify from "dompurify";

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
  const fragment = DOMPurify.sanitize(markup, {
    RETURN_DOM_FRAGMENT: true,
    USE_PROFILES: { html: true },
    FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select"],
  });
  return fragment ?? document.createDocumentFragment();
}
