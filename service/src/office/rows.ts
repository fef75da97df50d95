/** A person's name as the office lists show it; empty where nobody is named. */
export const nameOf = (first: string | null, last: string | null) =>
  first === null ? "" : `${first} ${last ?? ""}`.trim();

/** What every list of calls shows of a call, whichever list it stands in. */
export const callSummary = (r: {
  BreakDownId: number;
  ContractNo: string;
  SiteName: string;
  Complaint: string;
  ReportedAt: string;
  AttendBy: string;
  FirstName: string | null;
  LastName: string | null;
}) => ({
  BreakDownId: r.BreakDownId,
  ContractNo: r.ContractNo,
  SiteName: r.SiteName,
  Complaint: r.Complaint,
  ReportedAt: r.ReportedAt,
  AttendBy: r.AttendBy,
  Engineer: nameOf(r.FirstName, r.LastName),
});
