import { AppError } from "../errors.ts";

/** A refused upload is worth trying again after this long: a photo takes seconds to arrive. */
export const UPLOAD_RETRY_SECONDS = 5;

/**
 * Counts the uploads arriving on this process, per employee and all together, so that one phone
 * (or one script) cannot take every disk write and the process keeps answering everybody else.
 */
export class UploadGate {
  private total = 0;
  private readonly byEmployee = new Map<number, number>();

  constructor(private readonly limits: { perEmployee: number; overall: number }) {}

  /**
   * Takes a place for one upload of the employee, or refuses at once with the wait: 429 when he has
   * his share in flight already, 503 when the process has. The answer gives the place back.
   */
  enter(employeeId: number): () => void {
    const own = this.byEmployee.get(employeeId) ?? 0;
    if (own >= this.limits.perEmployee) {
      throw new AppError(
        429,
        "too_many_uploads",
        "Your earlier pictures are still being sent. Please take this photo again in a moment.",
        UPLOAD_RETRY_SECONDS,
      );
    }
    if (this.total >= this.limits.overall) {
      throw new AppError(
        503,
        "uploads_busy",
        "The service is busy receiving pictures. Please take this photo again in a moment.",
        UPLOAD_RETRY_SECONDS,
      );
    }
    this.total += 1;
    this.byEmployee.set(employeeId, own + 1);
    let left = false;
    return () => {
      if (left) {
        return;
      }
      left = true;
      this.total -= 1;
      const now = (this.byEmployee.get(employeeId) ?? 1) - 1;
      if (now === 0) {
        this.byEmployee.delete(employeeId);
      } else {
        this.byEmployee.set(employeeId, now);
      }
    };
  }
}
