/** Department names exactly as the service sends them in `DepartmentName`. */
export const DEPARTMENTS = [
  "Sales",
  "Mechanical",
  "Electrician",
  "Marketing",
  "Store",
  "Factory",
  "Service",
] as const;
export type Department = (typeof DEPARTMENTS)[number];

/** Classes of the dashboard's counter badges, as `AppDashboard` names them in `CountClass`. */
export const COUNT_CLASSES = [
  "enquiryCount",
  "amcEnquiryCount",
  "workCount",
  "approvalCount",
  "factoryCount",
  "storeCount",
  "serviceCount",
  "breakDownCount",
] as const;
export type CountClass = (typeof COUNT_CLASSES)[number];
