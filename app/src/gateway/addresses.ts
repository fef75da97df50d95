import { settings } from "../config/index.ts";

/** The seven service addresses, each the one service root followed by a fixed path. */
export interface Addresses {
  /** API base: an endpoint name is appended to form a request address. */
  readonly apiEndpoint: string;
  /** Image base: an upload folder, "/" and a stored file name are appended. */
  readonly baseImagePath: string;
  readonly employeeImagePath: string;
  /** Holds the fixed picture "avatar2.png" shown beside customers in a conversation. */
  readonly clientImagePath: string;
  readonly workImagePath: string;
  readonly serviceImagePath: string;
  readonly breakDownImagePath: string;
}

export function addressesFor(serviceRoot: string): Addresses {
  const root = serviceRoot.endsWith("/") ? serviceRoot : `${serviceRoot}/`;
  return Object.freeze({
    apiEndpoint: `${root}App/API/Api/WorkForce/`,
    baseImagePath: `${root}App/`,
    employeeImagePath: `${root}App/EmployeeImage/`,
    clientImagePath: `${root}App/ClientImage/`,
    workImagePath: `${root}App/WorkAttachment/`,
    serviceImagePath: `${root}App/ServiceImages/`,
    breakDownImagePath: `${root}App/BreakDownImages/`,
  });
}

export const addresses: Addresses = addressesFor(settings.serviceRoot);

/** Some columns carry a file name followed by "|" and further text; only the name is a file. */
export function storedFileName(column: string): string {
  const bar = column.indexOf("|");
  return bar === -1 ? column : column.slice(0, bar);
}

/**
 * Address of a stored picture: the folder address followed directly by the file name. The name
 * comes from a result row, so it is escaped as one path segment and cannot leave its folder.
 */
export function pictureAddress(folder: string, fileName: string): string {
  return folder + encodeURIComponent(storedFileName(fileName));
}
