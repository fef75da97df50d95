const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

/** 2027-01-03 as the company writes days: 03-Jan-2027. */
export function showDay(isoDay: string): string {
  const [year = "", month = "", day = ""] = isoDay.split("-");
  return `${day}-${MONTHS[Number(month) - 1] ?? "?"}-${year}`;
}

/** A moment in the page's own time: 03-Jan-2027 14:05. */
export function showMoment(isoMoment: string): string {
  const at = new Date(isoMoment);
  if (Number.isNaN(at.getTime())) {
    return "";
  }
  const day = String(at.getDate()).padStart(2, "0");
  const hh = String(at.getHours()).padStart(2, "0");
  const mm = String(at.getMinutes()).padStart(2, "0");
  return `${day}-${MONTHS[at.getMonth()]}-${at.getFullYear()} ${hh}:${mm}`;
}

/** How long ago, as a coordinator says it on the phone: "40 min", "5 h", "2 d 3 h". */
export function age(isoMoment: string, now: Date): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - new Date(isoMoment).getTime()) / 60_000));
  if (minutes < 60) {
    return `${minutes} min`;
  }
  const hours = Math.floor(minutes / 60);
  if (hours < 24) {
    return `${hours} h`;
  }
  const days = Math.floor(hours / 24);
  const rest = hours % 24;
  return rest === 0 ? `${days} d` : `${days} d ${rest} h`;
}

/** "3 calls", "1 call". */
export function counted(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}
