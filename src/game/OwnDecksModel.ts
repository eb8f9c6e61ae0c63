import { ChangeNotifier } from './ChangeNotifier';
import type { OwnDeck } from '../../contract/ownDeckRecord';
import { deckName, deckProblem, parseOwnDeck } from '../../contract/ownDeckRecord';
import { ownDeckPack } from './ownDeckPack';
import type { Pack } from './Pack';

/** The service's copy of the decks, as `backend/DeckApi` offers it; both calls reject when it cannot be reached or refuses. */
export interface DeckRemote {
  list(cookie: string): Promise<readonly unknown[]>;
  put(cookie: string, deck: OwnDeck): Promise<unknown>;
}

/** Where the phone keeps the signed-in account's decks between starts (the preferences, per account). */
export interface DeckCache {
  getOwnDecks(): string;
  setOwnDecks(value: string): Promise<void>;
}

export interface DeckSession {
  readonly account: string;
  readonly cookie: string;
}

interface Cached {
  decks: OwnDeck[];
  /** Ids changed on this phone that the service has not confirmed yet. */
  pending: string[];
}

/**
 * The player's own decks: kept on the phone for offline play, sent to the service as they change
 * (or when it can next be reached) and fetched from it, so every phone of the account has them.
 * A deletion is kept as a mark until every phone has seen it; the later change of a deck wins.
 */
export class OwnDecksModel extends ChangeNotifier {
  private all: OwnDeck[] = [];
  private pending = new Set<string>();
  private loadedFor: string | undefined;
  private round: Promise<void> = Promise.resolve();
  private _syncError: string | undefined;

  constructor(
    private readonly remote: DeckRemote,
    private readonly cache: DeckCache,
    private readonly session: () => DeckSession | undefined,
    private readonly now: () => number,
    private readonly newId: () => string,
  ) {
    super();
  }

  /** The decks to offer, by name. */
  get decks(): readonly OwnDeck[] {
    this.follow();
    return this.all.filter((deck) => !deck.deleted).sort((a, b) => a.name.localeCompare(b.name) || a.id.localeCompare(b.id));
  }

  /** The decks as packs of the chooser, after the packs of the list. */
  get packs(): Pack[] {
    return this.decks.map((deck, i) => ownDeckPack(deck, i));
  }

  /** Whether changes made here still wait for the service. */
  get hasUnsent(): boolean {
    this.follow();
    return this.pending.size > 0;
  }

  /** Why the last exchange with the service failed, when it did. */
  get syncError(): string | undefined {
    return this._syncError;
  }

  find(id: string): OwnDeck | undefined {
    return this.decks.find((deck) => deck.id === id);
  }

  /**
   * Keeps a new deck (no `id`) or a changed one at once, and sends it; answers the deck, or what
   * is wrong with it (nothing is kept then).
   */
  save(draft: { id?: string; name: string; cards: readonly string[] }): OwnDeck | string {
    const problem = deckProblem(draft.name, draft.cards);
    if (problem) return problem;
    const deck: OwnDeck = { id: draft.id ?? this.newId(), name: deckName(draft.name), cards: [...draft.cards], updatedAt: this.stamp(draft.id) };
    this.change(deck);
    return deck;
  }

  /** Deletes a deck; the throws logged from it keep the name they were logged under. */
  remove(id: string): void {
    const deck = this.find(id);
    if (deck) this.change({ id, name: deck.name, cards: [], updatedAt: this.stamp(id), deleted: true });
  }

  /** Sends what waits, then fetches the account's decks (at sign-in, when the chooser opens, back online). Never rejects. */
  refresh(): Promise<void> {
    this.round = this.round.then(() => this.exchange());
    return this.round;
  }

  private change(deck: OwnDeck): void {
    this.follow();
    this.all = [...this.all.filter((d) => d.id !== deck.id), deck];
    this.pending.add(deck.id);
    this.keep();
    this.notifyListeners();
    void this.refresh();
  }

  /** A change's time, always after the deck's last one, even when the phone's clock went back. */
  private stamp(id: string | undefined): number {
    const before = this.all.find((d) => d.id === id)?.updatedAt ?? 0;
    return Math.max(this.now(), before + 1);
  }

  private async exchange(): Promise<void> {
    const session = this.session();
    if (!session) return;
    this.follow();
    this._syncError = undefined;
    try {
      for (const id of [...this.pending]) {
        const deck = this.all.find((d) => d.id === id);
        if (deck) await this.send(session, deck);
        else this.pending.delete(id);
      }
      const listed = await this.remote.list(session.cookie);
      if (this.session()?.account !== session.account) return;
      this.merge(listed.flatMap((row) => parseOwnDeck(row) ?? []));
    } catch (error) {
      // Another account signed in meanwhile: the preferences are its now, and so would be the message.
      if (this.session()?.account !== session.account) return;
      // Kept here and sent again at the next refresh; the player plays on with the decks as they are.
      this._syncError = error instanceof Error ? error.message : String(error);
    }
    this.keep();
    this.notifyListeners();
  }

  private async send(session: DeckSession, deck: OwnDeck): Promise<void> {
    try {
      this.settle(parseOwnDeck(await this.remote.put(session.cookie, deck)), deck);
    } catch (error) {
      // A deck the service refuses (too many decks) stays on this phone, unsent, and holds back none of the others.
      if (!isFinalRefusal(error)) throw error;
      this._syncError = (error as Error).message;
    }
  }

  /** The service's answer to a sent change: its copy, which is this change or a later one from another phone. */
  private settle(answered: OwnDeck | undefined, sent: OwnDeck): void {
    const now = this.all.find((d) => d.id === sent.id);
    // Changed again while the request ran: the newer change waits for the next round.
    if (now !== sent) return;
    this.pending.delete(sent.id);
    if (answered) this.all = [...this.all.filter((d) => d.id !== sent.id), answered];
  }

  private merge(listed: readonly OwnDeck[]): void {
    const mine = new Map(this.all.map((d) => [d.id, d]));
    const merged = listed.map((remote) => {
      const local = mine.get(remote.id);
      return local && this.pending.has(remote.id) && local.updatedAt > remote.updatedAt ? local : remote;
    });
    const listedIds = new Set(listed.map((d) => d.id));
    this.all = [...merged, ...this.all.filter((d) => !listedIds.has(d.id) && this.pending.has(d.id))];
  }

  /** Reads the signed-in account's decks the first time they are needed, and again when the player changed. */
  private follow(): void {
    const account = this.session()?.account;
    if (account === this.loadedFor) return;
    this.loadedFor = account;
    const cached = readCache(this.cache.getOwnDecks());
    this.all = cached.decks;
    this.pending = new Set(cached.pending);
  }

  private keep(): void {
    if (this.loadedFor === undefined) return;
    const cached: Cached = { decks: this.all, pending: [...this.pending] };
    const text = JSON.stringify(cached);
    // Nothing to write when nothing changed, nor for a player without decks.
    if (text === (this.cache.getOwnDecks() || NO_DECKS)) return;
    void this.cache.setOwnDecks(text);
  }
}

const NO_DECKS = JSON.stringify({ decks: [], pending: [] });

function isFinalRefusal(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return status === 400 || status === 409;
}

/** What the preferences hold, or nothing for an empty or damaged entry (the service's copy comes back at the next refresh). */
function readCache(text: string): Cached {
  try {
    const parsed = JSON.parse(text || '{}') as Partial<Record<keyof Cached, unknown>>;
    const decks = Array.isArray(parsed.decks) ? parsed.decks.flatMap((row) => parseOwnDeck(row) ?? []) : [];
    const ids = new Set(decks.map((d) => d.id));
    const pending = Array.isArray(parsed.pending) ? parsed.pending.filter((id): id is string => typeof id === 'string' && ids.has(id)) : [];
    return { decks, pending };
  } catch {
    return { decks: [], pending: [] };
  }
}
