/** What one load carries: its slot, the choice it was asked for, and the asking it belongs to. */
export interface LoadTicket<S extends string> {
  readonly slot: S;
  readonly choice: string;
  readonly epoch: number;
  /** Whether this load counts in its slot's busy state. */
  readonly busy: boolean;
}

interface SlotState {
  /** The choice last asked for. */
  asked: string | undefined;
  /** Changes whenever another choice is asked (or everything is dropped). */
  epoch: number;
  /** Loads of the asked choice still running that count as busy. */
  running: number;
  /** The choice whose data the slot holds. */
  held: string | undefined;
}

/** The text one choice is known by: its parts joined, so (1, 2) and (12) differ. */
export const choiceOf = (...parts: readonly (string | number | null | undefined)[]): string =>
  parts.map((p) => (p === null || p === undefined ? '' : String(p))).join('\u0001');

/**
 * The load rule shared by the state objects. Each data slot remembers the choice last asked for
 * it, and the asking: a load asked before the last one has lost, its reply and its failure are
 * dropped, and it no longer counts in the slot's busy state. So a slow reply for a choice the
 * user has left (or an older reply for the same one) can never draw, whatever order replies come in.
 *
 * Writes run `parallel`: runs of one choice all stand (marking two entries read, say), and only
 * a run for another choice or `reset` makes them lose.
 */
export class LoadSlots<S extends string> {
  private readonly slots = new Map<S, SlotState>();
  /** One counter for every slot, so an epoch is never seen twice, not even after `reset`. */
  private epochs = 0;

  private state(slot: S): SlotState {
    let state = this.slots.get(slot);
    if (!state) {
      state = { asked: undefined, epoch: ++this.epochs, running: 0, held: undefined };
      this.slots.set(slot, state);
    }
    return state;
  }

  /** Starts a load of `slot` for `choice`; the loads of the slot still running lose from now on. */
  begin(slot: S, choice = '', { busy = true, parallel = false }: { busy?: boolean; parallel?: boolean } = {}): LoadTicket<S> {
    const state = this.state(slot);
    if (!parallel || state.asked !== choice) {
      state.asked = choice;
      state.epoch = ++this.epochs;
      state.running = 0;
    }
    if (busy) state.running++;
    return { slot, choice, epoch: state.epoch, busy };
  }

  /** Whether the load's choice is still the one asked for its slot. */
  isCurrent(ticket: LoadTicket<S>): boolean {
    return this.state(ticket.slot).epoch === ticket.epoch;
  }

  /** Records that the slot now holds the data of the load's choice (current loads only). */
  hold(ticket: LoadTicket<S>): void {
    if (this.isCurrent(ticket)) this.state(ticket.slot).held = ticket.choice;
  }

  /** Ends a load; true when that made its slot idle. A load that lost changes nothing. */
  end(ticket: LoadTicket<S>): boolean {
    if (!ticket.busy || !this.isCurrent(ticket)) return false;
    const state = this.state(ticket.slot);
    if (state.running === 0) return false;
    state.running--;
    return state.running === 0;
  }

  isBusy(slot: S): boolean {
    return (this.slots.get(slot)?.running ?? 0) > 0;
  }

  /** Whether any slot but those named is busy. */
  anyBusy(except: readonly S[] = []): boolean {
    for (const [slot, state] of this.slots) if (state.running > 0 && !except.includes(slot)) return true;
    return false;
  }

  /** The choice whose data the slot holds, if any. */
  heldChoice(slot: S): string | undefined {
    return this.slots.get(slot)?.held;
  }

  holds(slot: S, choice = ''): boolean {
    return this.heldChoice(slot) === choice;
  }

  /** Whether the slot holds the data of the choice last asked for it. */
  holdsAsked(slot: S): boolean {
    const state = this.slots.get(slot);
    return state !== undefined && state.asked !== undefined && state.held === state.asked;
  }

  /** The slot's data were emptied: it holds no choice's data now. */
  forget(slot: S): void {
    this.state(slot).held = undefined;
  }

  /** Sign-out: every load still running loses, nothing is busy and no slot holds a choice. */
  reset(): void {
    for (const state of this.slots.values()) {
      state.asked = undefined;
      state.epoch = ++this.epochs;
      state.running = 0;
      state.held = undefined;
    }
  }
}
