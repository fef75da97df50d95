import { appRoot } from "./root.ts";

export type ToastStyle = "successBox" | "dangerBox";

export const TOAST_SHOW_MS = 2000;
export const TOAST_FADE_MS = 400;

/**
 * Shows a transient message. The box is attached above all screens so it survives a change of
 * screen; several toasts share the same place with the newest on top. A tap removes it at once.
 */
export function JqmToast(toastMsg: string, messageClass?: ToastStyle | ""): void {
  const toast = document.createElement("div");
  toast.className = messageClass ? `toast ${messageClass}` : "toast";
  toast.setAttribute("role", messageClass === "dangerBox" ? "alert" : "status");
  toast.textContent = toastMsg;

  // The global timer functions, not the window's: a toast may still be due when a test's page is gone.
  const timers: ReturnType<typeof setTimeout>[] = [];
  const remove = (): void => {
    for (const timer of timers) {
      clearTimeout(timer);
    }
    toast.remove();
  };
  toast.addEventListener("click", remove);
  timers.push(
    setTimeout(() => toast.classList.add("is-fading"), TOAST_SHOW_MS),
    setTimeout(remove, TOAST_SHOW_MS + TOAST_FADE_MS),
  );
  appRoot().append(toast);
}
