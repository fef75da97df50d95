import type { TemplateResult } from "lit-html";

/** One screen of the office page, reached by its address fragment (#today). */
export interface OfficeView {
  readonly id: string;
  readonly title: string;
  template(): TemplateResult;
  /** Shown, or shown at another record ("12" of #breakdowns/12): load what it lists, follow changes. */
  enter?(record: string): void;
  /** Left: stop following changes. */
  leave?(): void;
}

let redraw: () => void = () => undefined;

/** The page draws itself through one function; views ask for it when their data changed. */
export function setRedraw(fn: () => void): void {
  redraw = fn;
}

export function redrawPage(): void {
  redraw();
}

/** Data of the service that a view shows: the last answer, or why there is none. */
export class Remote<T> {
  data: T | undefined;
  error = "";
  loading = false;
  private serial = 0;

  constructor(private readonly fetcher: () => Promise<T>) {}

  /** A later load wins over an earlier one that answers late. */
  async load(): Promise<void> {
    const mine = ++this.serial;
    this.loading = true;
    redrawPage();
    try {
      const data = await this.fetcher();
      if (mine === this.serial) {
        this.data = data;
        this.error = "";
      }
    } catch (error) {
      if (mine === this.serial) {
        this.error = error instanceof Error ? error.message : String(error);
      }
    } finally {
      if (mine === this.serial) {
        this.loading = false;
        redrawPage();
      }
    }
  }
}

/** What the last action did (or why it was refused), shown at the top of the page until the next. */
export const notice = { text: "", refused: false, serial: 0 };

export function tell(text: string, refused = false): void {
  notice.text = text;
  notice.refused = refused;
  notice.serial += 1;
  redrawPage();
}
