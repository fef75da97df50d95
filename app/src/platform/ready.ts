/**
 * Resolves when the device services can be used. In a browser and in the native web view alike
 * that is when the document has been parsed: the Capacitor bridge is injected before any script
 * of ours runs.
 */
export function deviceReady(): Promise<void> {
  if (document.readyState !== "loading") {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    document.addEventListener("DOMContentLoaded", () => resolve(), { once: true });
  });
}
