import { type ChildPart, html, noChange } from "lit-html";
import { AsyncDirective, directive, type PartInfo } from "lit-html/async-directive.js";
import { guard } from "lit-html/directives/guard.js";
import { ref } from "lit-html/directives/ref.js";
import "./card-list.css";

/** Cards placed at once when a list arrives: more than a tall phone shows of small cards. */
export const FIRST_CARDS = 16;

/**
 * The same for cards of 200 px and more (an enquiry, a site), four of which fill a tall phone
 * below its title bar and tabs. Every card of the first step is styled and laid out in the frame
 * that first shows the list, so the step holds no more than the screen needs.
 */
export const FIRST_TALL_CARDS = 5;

/**
 * How long the script of one later step may take. The frame after it styles and lays out the new
 * run too, and the whole task should stay under 50 ms so that a tap during the fill is answered.
 */
const STEP_BUDGET_MS = 20;
/**
 * The browser lays out a new run near the screen whole in the frame that adds it, skipped or not,
 * so the run after a short first step stays short too; the steps grow once they land out of view.
 */
const SMALLEST_STEP = 8;
/**
 * Each step is one run, and a run is laid out whole when it comes into view (or when the page asks
 * for the box of a card in it), so it stays short enough for that to fit in a frame or two.
 */
const LARGEST_STEP = 100;

/** A run's height before it has ever been drawn, when no card has been measured yet. */
const GUESSED_CARD_PX = 120;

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
  /** A card's height in the first run, for the height a later run keeps until it is first drawn. */
  private cardHeight = GUESSED_CARD_PX;
  private readonly host: ChildPart;

  constructor(part: PartInfo) {
    super(part);
    this.host = part as ChildPart;
  }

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
    markAsList(this.host.parentNode);
    const view = this.render(rows, card, options);
    this.step = Math.max(SMALLEST_STEP, this.ends[0] ?? 0);
    this.resume();
    return view;
  }

  /**
   * Every run of cards, each drawn again only when the rows or the deps change. Each run is one
   * box that the browser skips while it is out of view (content-visibility), so a frame that adds
   * cards costs in proportion to the runs, not to every card already in the page.
   */
  private view(): unknown[] {
    const { rows, card, deps, cardHeight } = this;
    return this.ends.map((end, i) => {
      const start = i === 0 ? 0 : (this.ends[i - 1] ?? 0);
      if (end === start) {
        return "";
      }
      // Set through the style object: the page's policy refuses inline style attributes.
      const height = `${Math.round((end - start) * cardHeight)}px`;
      const sized = (box: Element | undefined) =>
        (box as HTMLElement | undefined)?.style.setProperty("--card-run-height", height);
      return guard(
        [rows, start, end, ...deps],
        () => html`<div class="card-run" role="none" ${ref(sized)}>${cardsOf(rows, card, start, end)}</div>`,
      );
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

  /** Appends the next run of cards: as many as the budget allows. */
  private placeMore(): void {
    this.cancel = undefined;
    if (!this.isConnected) {
      return;
    }
    if (this.ends.length === 1) {
      this.measureFirstRun();
    }
    const started = performance.now();
    this.ends.push(Math.min(this.rows.length, this.placed() + this.step));
    this.setValue(this.view());
    const took = performance.now() - started;
    const scaled = took > 0 ? Math.round((this.step * STEP_BUDGET_MS) / took) : this.step * 2;
    this.step = Math.min(LARGEST_STEP, Math.max(SMALLEST_STEP, Math.min(scaled, this.step * 4)));
    if (this.placed() < this.rows.length) {
      this.cancel = nextTask(() => this.placeMore());
    }
  }

  /**
   * Reads the first run's height once it has been painted (its layout is done, so the read costs
   * nothing), so that later runs hold about their real height before they are first drawn and the
   * scroll bar does not jump as they come into view.
   */
  private measureFirstRun(): void {
    const list = this.host.parentNode;
    const first = list instanceof Element ? list.querySelector(":scope > .card-run") : null;
    const count = this.ends[0] ?? 0;
    if (first instanceof HTMLElement && first.classList.contains("card-run") && count > 0) {
      const height = first.getBoundingClientRect().height / count;
      if (height > 0) {
        this.cardHeight = height;
      }
    }
  }

  protected override disconnected(): void {
    this.stop();
  }

  protected override reconnected(): void {
    this.resume();
  }
}

function cardsOf(rows: readonly unknown[], card: Card<unknown>, start: number, end: number): unknown[] {
  const cards: unknown[] = [];
  for (let index = start; index < end; index++) {
    cards.push(card(rows[index], index));
  }
  return cards;
}

/**
 * A list's cards sit inside run boxes of no role, so the list names its role itself: the list
 * semantics then reach through the boxes to its items.
 */
function markAsList(parent: Node | null): void {
  if (
    (parent instanceof HTMLUListElement || parent instanceof HTMLOListElement) &&
    !parent.hasAttribute("role")
  ) {
    parent.setAttribute("role", "list");
  }
}

const cardListDirective = directive(CardListDirective);

/**
 * The cards of a list screen, one per row in order, in runs (boxes of class `card-run`). The
 * first screenful is placed with the render; the rest follow in later tasks, each of a few
 * milliseconds, until every card is in the page (so find and screen readers reach them all). A new rows array replaces the list and stops
 * the placing of the old one; a render with the same rows continues where it was.
 */
export function cardList<Row>(
  rows: readonly Row[],
  card: (row: Row, index: number) => unknown,
  options?: CardListOptions,
): unknown {
  return cardListDirective(rows, card as Card<unknown>, options);
}
