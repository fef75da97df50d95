import { openUrl } from "../platform/index.ts";

/** Keeps the characters a dialler understands; "#" must be escaped inside an address. */
export function dialableNumber(mobileNo: string): string {
  return mobileNo.replace(/[^0-9+*#,;]/g, "").replaceAll("#", "%23");
}

/**
 * Opens the phone's dialler with the number. The tap is stopped first so that the card beneath
 * (a list entry) does not open as well.
 */
export function openDialPad(mobileNo: string, event?: Event): void {
  event?.stopPropagation();
  event?.preventDefault();
  const number = dialableNumber(mobileNo);
  if (number !== "") {
    openUrl.openExternal(`tel:${number}`);
  }
}
