/**
 * Where the focus goes when the screen changes under it. A tapped button that belongs to a
 * screen now hidden takes the focus with it to nowhere (the page itself), so a screen reader
 * would start again from the top and a keyboard from the first element of the page.
 */

/** Focuses a heading or another element that is not focusable by itself, without scrolling. */
export function focusHeading(heading: Element | null | undefined): void {
  if (!(heading instanceof HTMLElement)) {
    return;
  }
  if (!heading.hasAttribute("tabindex")) {
    heading.tabIndex = -1;
  }
  heading.focus({ preventScroll: true });
}

/** The screen's main heading takes the focus; a screen without one leaves it where it is. */
export function focusScreenHeading(screen: ParentNode): void {
  focusHeading(screen.querySelector("h1"));
}
