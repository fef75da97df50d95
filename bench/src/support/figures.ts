/**
 * Collects measured figures: `add` logs each one at once and keeps it, and `table` lays out the
 * kept rows in the order they were added. Both format through `shown`, so a value reads the same
 * in each.
 */
export interface Figure {
  readonly figure: string;
  readonly value: number | string;
  readonly unit: string;
}

function shown(value: number | string): string {
  if (typeof value === "string") {
    return value;
  }
  if (!Number.isFinite(value)) {
    return String(value);
  }
  if (Number.isInteger(value)) {
    return value.toLocaleString("en-US");
  }
  const abs = Math.abs(value);
  // Fewer decimals as the size grows: 123.4 gives 123, 12.34 gives 12.3, 0.1234 gives 0.123.
  const digits = abs >= 100 ? 0 : abs >= 10 ? 1 : abs >= 1 ? 2 : 3;
  return value.toLocaleString("en-US", { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

/** The figures of one run, printed as one table at the end. */
export class Figures {
  readonly rows: Figure[] = [];

  add(figure: string, value: number | string, unit: string): void {
    this.rows.push({ figure, value, unit });
    console.log(`  ${figure}: ${shown(value)} ${unit}`);
  }

  /** A plain-text table: figure, value, unit. */
  table(): string {
    const head = { figure: "figure", value: "value", unit: "unit" };
    const lines = this.rows.map((r) => ({ figure: r.figure, value: shown(r.value), unit: r.unit }));
    // The heading counts too, so a table without rows still fits its titles.
    const width = (key: "figure" | "value" | "unit") =>
      Math.max(head[key].length, ...lines.map((l) => l[key].length));
    const wf = width("figure");
    const wv = width("value");
    const wu = width("unit");
    const line = (l: { figure: string; value: string; unit: string }) =>
      `| ${l.figure.padEnd(wf)} | ${l.value.padStart(wv)} | ${l.unit.padEnd(wu)} |`;
    // Dashes also cover the padding spaces; the value column has one fewer because the
    // right-aligning colon takes a place.
    return [
      line(head),
      `|${"-".repeat(wf + 2)}|${"-".repeat(wv + 1)}:|${"-".repeat(wu + 2)}|`,
      ...lines.map(line),
    ].join("\n");
  }
}
