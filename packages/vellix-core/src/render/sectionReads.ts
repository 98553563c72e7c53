/**
 * The reading of section documents: each section is read once, when the
 * start-up, the render order or the reader first needs it. A read is the
 * document (fetch or inflate, decode, parse) and then its linked sheets in the
 * frame, so a section that is read can render at once, styled. Until then a
 * section's block is an empty block not yet measured, like any other.
 */
import type { Lifetime } from 'viewer-common';
import type { Section } from './section';
import { yieldToPage } from '../utils/schedule';

/** The `Book` as the reading of its sections knows it. */
export interface ReadsBook {
  isDestroy: boolean;
  readonly _life: Lifetime;
  /** Puts the sheets a section links, and the frame does not hold yet, into the frame. */
  _addSectionSheets(section: Section): Promise<void>;
  /** Hears the start announced ("started"). */
  once(event: 'started', listener: () => void): unknown;
}

// ahead of every read of the render order in the request pool
const URGENT = -1;

/**
 * How long the start-up waits for a read that has not ended before it goes on
 * without it: a hanging section is shown when its read ends (or fails at its
 * time limit), and the sections after it do not wait for it.
 */
export const READ_PATIENCE_MS = 2000;

/** One outcome a section: read, or failed with the failure the start-up reports. */
type Outcome = { read: true } | { read: false; failure: unknown };

const logFailure = (error: unknown) => console.error(error);

export class SectionReads {
  private readonly book: ReadsBook;
  private readonly reads = new Map<Section, Promise<Outcome>>();
  /**
   * The sections to read ahead once the start is announced, or null from then
   * on: before, their reads would take turns from the start's own batch.
   */
  private ahead: Section[] | null = [];

  constructor(book: ReadsBook) {
    this.book = book;
    // in a task of its own: every listener has heard "started" before these reads begin
    book.once('started', () => void yieldToPage().then(() => this.readAheadNow()));
  }

  /**
   * Reads the section unless it is read or being read: true once its document
   * and sheets are in, false when it failed. An urgent read (the reader wants
   * the section now) goes ahead of the reads already waiting.
   */
  async ensureRead(section: Section, urgent = true): Promise<boolean> {
    return (await this.outcome(section, urgent)).read;
  }

  /**
   * Reads the section, waiting no longer than the given time: true once it is
   * read, false when it failed, null when its read is still going on then.
   */
  async readWithin(section: Section, ms: number): Promise<boolean | null> {
    const outcome = this.outcome(section, false);
    let cancel = () => {};
    const late = new Promise<null>((resolve) => (cancel = this.book._life.timeout(() => resolve(null), ms)));
    const first = await Promise.race([outcome, late]);
    cancel();
    return first?.read ?? null;
  }

  /** What the section's read failed with; nothing for a section read, or not read yet. */
  async failure(section: Section): Promise<unknown> {
    const outcome = await this.outcome(section, false);
    return outcome.read ? undefined : outcome.failure;
  }

  /**
   * Starts the reads of sections needed soon, without waiting for them; until
   * the start is announced they only wait their turn (a section asked for
   * meanwhile is read at once all the same).
   */
  readAhead(sections: readonly Section[]): void {
    if (this.ahead) this.ahead.push(...sections);
    else for (const section of sections) void this.outcome(section, false);
  }

  private readAheadNow(): void {
    const waiting = this.ahead ?? [];
    this.ahead = null;
    if (!this.book.isDestroy) this.readAhead(waiting);
  }

  /** The section's read has begun. */
  has(section: Section): boolean {
    return this.reads.has(section);
  }

  private outcome(section: Section, urgent: boolean): Promise<Outcome> {
    let read = this.reads.get(section);
    if (!read) {
      if (urgent) section.priority = URGENT;
      read = this.read(section);
      this.reads.set(section, read);
    }
    return read;
  }

  private async read(section: Section): Promise<Outcome> {
    try {
      await section._init();
    } catch (failure) {
      return { read: false, failure };
    }
    // a sheet that cannot be put in is left out; the section still reads
    if (!this.book.isDestroy) await this.book._addSectionSheets(section).catch(logFailure);
    return { read: true };
  }
}
