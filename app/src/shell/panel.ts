/**
 * Opening and closing the side panel. The panel and its `nav` layer are mounted once at start-up;
 * opening blurs the screen that was current and lays the layer over it, and every way of closing
 * shrinks the layer to nothing and removes the blur again.
 */

export const PANEL_ID = "myPanel";
export const LAYER_ID = "nav";

let blurredScreen: HTMLElement | undefined;

export function isPanelOpen(): boolean {
  return document.getElementById(PANEL_ID)?.classList.contains("is-open") ?? false;
}

/** `openMenu`: slides the panel in from the left over the current screen. */
export function openMenu(): void {
  const panel = document.getElementById(PANEL_ID);
  const layer = document.getElementById(LAYER_ID);
  if (!panel || !layer) {
    return;
  }
  blurredScreen?.classList.remove("is-blurred");
  blurredScreen = document.querySelector<HTMLElement>(".screen.is-active") ?? undefined;
  blurredScreen?.classList.add("is-blurred");
  layer.classList.add("is-open");
  panel.classList.add("is-open");
  panel.focus({ preventScroll: true });
}

/** Closes the panel, shrinks the layer and removes the blur; harmless when already closed. */
export function closePanel(): void {
  const panel = document.getElementById(PANEL_ID);
  panel?.classList.remove("is-open");
  document.getElementById(LAYER_ID)?.classList.remove("is-open");
  blurredScreen?.classList.remove("is-blurred");
  blurredScreen = undefined;
}
