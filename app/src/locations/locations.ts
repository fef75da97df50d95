import type {
  EmployeeVisitRow,
  GetEmployeeVisitsPara,
  SaveCurrentLocationPara,
  SaveCurrentLocationRow,
} from "@tavin/contract";
import {
  directCall,
  endpointCall,
  firstRow,
  isEmptyAnswer,
  isNoRecord,
  isSuccessCode,
  type Reply,
  rowsOf,
} from "../gateway/index.ts";
import { getEmpId } from "../identity/index.ts";
import { geolocation } from "../platform/index.ts";
import { hideLoader, showLoader } from "../shell/loader.ts";
import { JqmToast } from "../shell/toast.ts";
import { viewState } from "../shell/view.ts";
import { reverseGeocode } from "./geocoder.ts";

export const LOCATIONS_SCREEN = "EnquiryLocations";

export const LOCATION_TEXTS = {
  noPosition: "Could not find the current location!",
  noAddress: "Unable to detect your address, Please try again!",
  tryLater: "Please try again later!",
} as const;

export const POSITION_OPTIONS = { highAccuracy: true, timeoutMs: 30_000 } as const;

/** What the visit list shows: nothing before the first answer, the cards, or the empty picture. */
export type VisitList =
  | { readonly kind: "notLoaded" }
  | { readonly kind: "noRecord" }
  | { readonly kind: "cards"; readonly rows: readonly EmployeeVisitRow[] };

export const visitList = viewState<{ list: VisitList }>({ list: { kind: "notLoaded" } }, [LOCATIONS_SCREEN]);

/** Sends the position with its address to the service, which keeps it as a visit. */
export function SaveCurrentLocation(latitude: number, longitude: number, address: string): Promise<void> {
  const record = {
    EmployeeId: getEmpId(),
    CurrentLat: latitude,
    CurrentLang: longitude,
    Address: address,
    ActionMode: "SaveLocation",
  } satisfies SaveCurrentLocationPara;
  return endpointCall<SaveCurrentLocationRow>("SaveCurrentLocation", record, (answer) => {
    const row = firstRow(answer);
    if (isEmptyAnswer(answer) || row === undefined) {
      JqmToast(LOCATION_TEXTS.tryLater, "dangerBox");
      return;
    }
    JqmToast(row.Msg, isSuccessCode(row.StatusCode) ? "successBox" : "dangerBox");
  });
}

/** The dashboard's location button: where the employee is, with its street address. */
export async function GetGeolocation(): Promise<void> {
  showLoader();
  const position = await geolocation.currentPosition(POSITION_OPTIONS);
  if (position === null) {
    hideLoader();
    JqmToast(LOCATION_TEXTS.noPosition, "dangerBox");
    return;
  }
  const { latitude, longitude } = position;
  const lookup = reverseGeocode(latitude, longitude);
  // The overlay goes 800 ms after the lookup leaves; another tap records a position of its own.
  hideLoader();
  const address = await lookup;
  if (address === null) {
    JqmToast(LOCATION_TEXTS.noAddress, "dangerBox");
    return;
  }
  await SaveCurrentLocation(latitude, longitude, address);
}

export function bindVisits(answer: Reply<EmployeeVisitRow>): void {
  visitList.set({
    list: isNoRecord(answer) ? { kind: "noRecord" } : { kind: "cards", rows: rowsOf(answer) },
  });
}

/** The visits the service chooses for the employee; the overlay stays until they are shown. */
export function getEnquiryLocations(): Promise<void> {
  const para = { ActionMode: "GetLocationsApp" } satisfies GetEmployeeVisitsPara;
  return directCall<EmployeeVisitRow>("GetEmployeeVisits", para, bindVisits, { overlay: "untilAnswer" });
}
