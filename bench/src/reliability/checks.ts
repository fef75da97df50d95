/** The verdicts of one suite: every check passes or fails with what was seen, and the suite ends on one line. */
export class Checks {
  passed = 0;
  failed = 0;
  private readonly failures: string[] = [];

  constructor(readonly suite: string) {}

  /** Records one verdict; a failure keeps its detail for the report. */
  check(what: string, ok: boolean, detail = ""): boolean {
    if (ok) {
      this.passed += 1;
    } else {
      this.failed += 1;
      this.failures.push(detail ? `${what}: ${detail}` : what);
      console.log(`  FAILED ${what}${detail ? `: ${detail}` : ""}`);
    }
    return ok;
  }

  /** A check that failed before it could be made (a setup step threw). */
  broken(what: string, error: unknown): void {
    this.check(what, false, error instanceof Error ? (error.stack ?? error.message) : String(error));
  }

  get ok(): boolean {
    return this.failed === 0;
  }

  closingLine(): string {
    return `${this.suite}: ${this.passed} passed, ${this.failed} failed`;
  }
}
