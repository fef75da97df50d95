import { Dialog } from "@capacitor/dialog";
import { isNativeShell } from "./runtime.ts";

export interface DialogService {
  /** A system confirm dialog with OK and Cancel; true for OK. */
  confirm(message: string, title?: string): Promise<boolean>;
  /** A plain system alert. */
  alert(message: string, title?: string): Promise<void>;
}

const webDialogs: DialogService = {
  async confirm(message) {
    return window.confirm(message);
  },
  async alert(message) {
    window.alert(message);
  },
};

const nativeDialogs: DialogService = {
  async confirm(message, title = "Tavin Elevator") {
    const { value } = await Dialog.confirm({
      title,
      message,
      okButtonTitle: "OK",
      cancelButtonTitle: "Cancel",
    });
    return value;
  },
  async alert(message, title = "Tavin Elevator") {
    await Dialog.alert({ title, message });
  },
};

export const dialogs: DialogService = isNativeShell() ? nativeDialogs : webDialogs;
