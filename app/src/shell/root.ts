/**
 * The element that holds every layer of the app: the screens, the side panel, toasts and the
 * loader overlay. Toasts and the overlay are attached here rather than to a screen so that they
 * survive a change of screen.
 */
export function appRoot(): HTMLElement {
  return document.getElementById("app") ?? document.body;
}
