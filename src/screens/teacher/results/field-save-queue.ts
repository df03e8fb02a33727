// Saves typed into a field go one at a time: a value typed while a save of the same field runs
// waits, and only the newest waiting value is sent after it, so the server ends holding the last
// value typed and replies can never arrive out of order.

export type FieldSaveState = 'saving' | 'saved' | 'failed';

export interface FieldSaveMark {
  readonly busy: ReadonlySet<string>;
  readonly submits: ReadonlyMap<string, number>;
}

export type SaveOutcome = { ok: true; result: unknown } | { ok: false; error: unknown };

export interface FieldSaveQueueOptions<V> {
  send: (key: string, value: V) => Promise<unknown>;
  /** Called once a field has nothing more to send, with the outcome of its last save. */
  onSettled?: (key: string, outcome: SaveOutcome) => void;
  /** Called whenever a field's state changes. */
  onChange?: () => void;
}

export class FieldSaveQueue<V> {
  /** The value each running save sends. */
  private readonly running = new Map<string, V>();
  private readonly waiting = new Map<string, V>();
  private readonly states = new Map<string, FieldSaveState>();
  /** How many values were ever submitted for each field. */
  private readonly submits = new Map<string, number>();
  private readonly options: FieldSaveQueueOptions<V>;

  constructor(options: FieldSaveQueueOptions<V>) {
    this.options = options;
  }

  stateOf(key: string): FieldSaveState | undefined {
    return this.states.get(key);
  }

  /** Whether a save of the field is running or waiting. */
  isBusy(key: string): boolean {
    return this.running.has(key);
  }

  /** The newest value of the field still to reach the server: the waiting one, else the running one. */
  newest(key: string): V | undefined {
    return this.waiting.has(key) ? this.waiting.get(key) : this.running.get(key);
  }

  /**
   * A mark of now, to ask later which fields a save touched since (see `touchedSince`): a read of
   * the server sent now may miss them.
   */
  mark(): FieldSaveMark {
    return { busy: new Set([...this.running.keys(), ...this.waiting.keys()]), submits: new Map(this.submits) };
  }

  /** Whether a save of the field was running or waiting at the mark, ran after it, or runs now. */
  touchedSince(mark: FieldSaveMark, key: string): boolean {
    return mark.busy.has(key) || this.isBusy(key) || (mark.submits.get(key) ?? 0) !== (this.submits.get(key) ?? 0);
  }

  submit(key: string, value: V): void {
    this.submits.set(key, (this.submits.get(key) ?? 0) + 1);
    this.states.set(key, 'saving');
    if (this.running.has(key)) {
      this.waiting.set(key, value);
      this.options.onChange?.();
      return;
    }
    void this.run(key, value);
  }

  /** Forgets the state of fields with nothing running (after a reload replaced their text), but those kept. */
  forgetIdle(keep: (key: string) => boolean = () => false): void {
    for (const key of [...this.states.keys()]) if (!this.running.has(key) && !keep(key)) this.states.delete(key);
    this.options.onChange?.();
  }

  private async run(key: string, value: V): Promise<void> {
    this.running.set(key, value);
    this.options.onChange?.();
    let outcome: SaveOutcome;
    try {
      outcome = { ok: true, result: await this.options.send(key, value) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    this.running.delete(key);
    if (this.waiting.has(key)) {
      const next = this.waiting.get(key) as V;
      this.waiting.delete(key);
      void this.run(key, next);
      return;
    }
    this.states.set(key, outcome.ok ? 'saved' : 'failed');
    this.options.onChange?.();
    this.options.onSettled?.(key, outcome);
  }
}
