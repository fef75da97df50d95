import { noChange, type TemplateResult } from "lit-html";
import { AsyncDirective, directive } from "lit-html/async-directive.js";
import { guard } from "lit-html/directives/guard.js";
import "./card-list.css";

/** Cards placed at once when a list arrives: more than a tall phone shows of small cards. */
export const FIRST_CARDS = 16;

/** The same for cards of 150 px and more (an enquiry, a site), which fill a tall phone with six. */
export const FIRST_TALL_CARDS = 8;

/** How long one later step may keep the page busy, so that taps and scrolling stay smooth. */
const STEP_BUDGET_MS = 40;
const SMALLEST_STEP = 16;
const LARGEST_STEP = 4_000;

export interface CardListOptions {
  /**
   * What the cards show besides their own row (a search text, a tab's style). The card function
   * is taken to depend on its row and these only: cards already placed are drawn again when the
   * rows or these values change, not on every render of the screen.
   */
  readonly deps?: readonly unknown[];
  /** Cards placed at once; the default fills a tall phone. */
  readonly first?: number;
}

type Card<Row> = (row: Row, index: number) => unknown;

/** Runs `run` in a task of its own, queued now; the answer cancels it. */
function nextTask(run: () => void): () => void {
  const channel = new MessageChannel();
  let live = true;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) {
      run();
    }
  };
  channel.port2.postMessage(null);
  return () => {
    live = false;
    channel.port1.close();
  };
}

/**
 * Runs `run` in a task after the next frame has been painted and the one after it has begun, so
 * that whatever else waits for that first paint runs before the rest of a list; the answer
 * cancels it.
 */
function afterNextPaint(run: () => void): () => void {
  let cancelTask: (() => void) | undefined;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      cancelTask = nextTask(run);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}

const sameValues = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

class CardListDirective extends AsyncDirective {
  private rows: readonly unknown[] = [];
  private card: Card<unknown> = () => "";
  private deps: readonly unknown[] = [];
  /** Where each placed run of cards ends; the last is how many cards are in the page. */
  private ends: number[] = [];
  private step = SMALLEST_STEP;
  private cancel: (() => void) | undefined;

  render(rows: readonly unknown[], card: Card<unknown>, options?: CardListOptions): unknown {
    this.card = card;
    this.rows = rows;
    this.deps = options?.deps ?? [];
    this.ends = [Math.min(rows.length, options?.first ?? FIRST_CARDS)];
    return this.view();
  }

  override update(_part: unknown, [rows, card, options]: Parameters<this["render"]>): unknown {
    const deps = options?.deps ?? [];
    this.card = card;
    if (rows === this.rows && this.ends.length > 0) {
      const depsChanged = !sameValues(deps, this.deps);
      this.deps = deps;
      this.resume();
      // A render of the screen that changes nothing here leaves the placed cards alone.
      return depsChanged ? this.view() : noChange;
    }
    this.stop();
    const view = this.render(rows, card, options);
    this.step = Math.max(SMALLEST_STEP, this.ends[0] ?? 0);
    this.resume();
    return view;
  }

  /** Every run of cards, each drawn again only when the rows or the deps change. */
  private view(): TemplateResult[] | unknown[] {
    const { rows, card, deps } = this;
    return this.ends.map((end, i) => {
      const start = i === 0 ? 0 : (this.ends[i - 1] ?? 0);
      return guard([rows, start, end, ...deps], () => {
        const cards: unknown[] = [];
        for (let index = start; index < end; index++) {
          cards.push(card(rows[index], index));
        }
        return cards;
      });
    });
  }

  private placed(): number {
    return this.ends[this.ends.length - 1] ?? 0;
  }

  private resume(): void {
    if (this.cancel !== undefined || !this.isConnected || this.placed() >= this.rows.length) {
      return;
    }
    this.cancel = afterNextPaint(() => this.placeMore());
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  /** Appends the next run of cards: as many as the budget allows, and at least half as many as are in. */
  private placeMore(): void {
    this.cancel = undefined;
    if (!this.isConnected) {
      return;
    }
    const started = performance.now();
    this.ends.push(Math.min(this.rows.length, this.placed() + this.step));
    this.setValue(this.view());
    const took = performance.now() - started;
    // Each frame lays the whole list out again, so the steps grow with the list: a long list
    // takes a few large steps rather than many frames of a few cards each.
    const scaled = took > 0 ? Math.round((this.step * STEP_BUDGET_MS) / took) : this.step * 2;
    const step = Math.max(scaled, Math.round(this.placed() / 2));
    this.step = Math.min(LARGEST_STEP, Math.max(SMALLEST_STEP, Math.min(step, this.step * 4)));
    if (this.placed() < this.rows.length) {
      this.cancel = nextTask(() => this.placeMore());
    }
  }

  protected override disconnected(): void {
    this.stop();
  }

  protected override reconnected(): void {
    this.resume();
  }
}

const cardListDirective = directive(CardListDirective);

/**
 * The cards of a list screen, one per row in order. The first screenful is placed with the
 * render; the rest follow in later tasks, each of a few milliseconds, until every card is in the
 * page (so find and screen readers reach them all). A new rows array replaces the list and stops
 * the placing of the old one; a render with the same rows continues where it was.
 */
export function cardList<Row>(
  rows: readonly Row[],
  card: (row: Row, index: number) => unknown,
  options?: CardListOptions,
): unknown {
  return cardListDirective(rows, card as Card<unknown>, options);
}
