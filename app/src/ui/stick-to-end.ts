const watched = new WeakSet<Element>();

/**
 * Keeps a scrolling list at its end when the list itself gets shorter (the on-screen keyboard
 * opening under it) while the employee was reading its end; scrolled back to older entries, it
 * stays where it was. Use as `${ref(stickToEnd)}` on the list; a second call changes nothing.
 */
export function stickToEnd(element: Element | undefined): void {
  if (!(element instanceof HTMLElement) || watched.has(element) || typeof ResizeObserver === "undefined") {
    return;
  }
  watched.add(element);
  let atEnd = true;
  element.addEventListener(
    "scroll",
    () => {
      atEnd = element.scrollHeight - element.scrollTop - element.clientHeight < 4;
    },
    { passive: true },
  );
  new ResizeObserver(() => {
    if (atEnd) {
      element.scrollTop = element.scrollHeight;
    }
  }).observe(element);
}
