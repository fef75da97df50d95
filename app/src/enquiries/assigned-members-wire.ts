/** The key of an assigned employee in the save record's member list: EmployeeId12 for 12. */
export function memberKey(employeeId: string): string {
  return `EmployeeId${employeeId}`;
}

/** One member per employee, keyed by `memberKey`, the id as text, in the order of the list. */
export function employeeListRecord(employeeIds: readonly string[]): Record<string, string> {
  const record: Record<string, string> = {};
  for (const id of employeeIds) {
    record[memberKey(id)] = id;
  }
  return record;
}

/**
 * `EmployeeList` as the service reads it: the record's JSON text, percent-encoded the way a whole
 * URI is (quotes and braces escaped; colons and commas kept), so 12 and 7 give
 * %7B%22EmployeeId12%22:%2212%22,%22EmployeeId7%22:%227%22%7D and no one gives %7B%7D.
 */
export function encodeEmployeeList(employeeIds: readonly string[]): string {
  return encodeURI(JSON.stringify(employeeListRecord(employeeIds)));
}
