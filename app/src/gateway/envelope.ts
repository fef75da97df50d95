/** A value of a parameter record; undefined members (never set) are left out of the record. */
export type ParaValue = string | number | boolean | null | undefined;
export type Para = Readonly<Record<string, ParaValue>>;

/**
 * The JSON text of a parameter record, members in the order the caller set them. A member that
 * was never set is absent, not null; null (a selection list with nothing chosen) is kept.
 */
export function recordText(para: Para): string {
  const present: Record<string, Exclude<ParaValue, undefined>> = {};
  for (const [name, value] of Object.entries(para)) {
    if (value !== undefined) {
      present[name] = value;
    }
  }
  return JSON.stringify(present);
}

/**
 * Body of `ExecuteProcedure`. `Para` is the record's JSON text as a string member, so the JSON
 * encoder escapes quotes, backslashes and line breaks a second time and they reach the service
 * exactly as typed.
 */
export function envelopeText(procName: string, para: Para): string {
  return JSON.stringify({ procName, Para: recordText(para) });
}
