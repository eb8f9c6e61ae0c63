import type { OwnDeck } from '../../contract/ownDeckRecord';
import type { SqlDatabase, SqlExecutor } from '../db/SqlDatabase';

/**
 * Each account's own decks. A deletion leaves a row marked deleted, so that a phone which was
 * offline learns of it; the later `updated_at` wins, whichever phone wrote it and in whatever
 * order the writes arrive. The rows go with the account, in the deletion's transaction.
 */
export const DECK_TABLES = [
  `CREATE TABLE own_decks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    name TEXT NOT NULL,
    cards TEXT NOT NULL,
    updated_at BIGINT NOT NULL,
    deleted INTEGER NOT NULL,
    PRIMARY KEY (user_id, id)
  )`,
] as const;

/** Decks an account keeps at most, deleted marks included. */
export const MAX_DECKS = 200;

const SQL = {
  list: 'SELECT id, name, cards, updated_at, deleted FROM own_decks WHERE user_id = ? ORDER BY updated_at, id',
  count: 'SELECT count(*) AS count FROM own_decks WHERE user_id = ?',
  // Only a later change replaces the row; an older one arriving late changes nothing.
  upsert: `INSERT INTO own_decks (user_id, id, name, cards, updated_at, deleted) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, id) DO UPDATE SET name = excluded.name, cards = excluded.cards, updated_at = excluded.updated_at, deleted = excluded.deleted
    WHERE own_decks.updated_at < excluded.updated_at`,
  exists: 'SELECT 1 AS one FROM own_decks WHERE user_id = ? AND id = ?',
  one: 'SELECT id, name, cards, updated_at, deleted FROM own_decks WHERE user_id = ? AND id = ?',
  deleteAccount: 'DELETE FROM own_decks WHERE user_id = ?',
} as const;

interface DeckRow {
  id: string;
  name: string;
  cards: string;
  updated_at: number | string;
  deleted: number;
}

function deckOf(row: DeckRow): OwnDeck {
  const updatedAt = Number(row.updated_at);
  return row.deleted ? { id: row.id, name: row.name, cards: [], updatedAt, deleted: true } : { id: row.id, name: row.name, cards: JSON.parse(row.cards) as string[], updatedAt };
}

/** Every statement of the own decks lives here. */
export class DeckTable {
  constructor(private readonly db: SqlDatabase) {}

  async list(userId: number): Promise<OwnDeck[]> {
    return (await this.db.all<DeckRow>(SQL.list, [userId])).map(deckOf);
  }

  /**
   * Keeps a deck (or its deletion mark) unless the account holds a later change of it; answers
   * the deck as it now stands, or nothing when the account is at `MAX_DECKS` and this one is new.
   */
  put(userId: number, deck: OwnDeck): Promise<OwnDeck | undefined> {
    return this.db.transaction(async (tx) => {
      const known = (await tx.all(SQL.exists, [userId, deck.id])).length > 0;
      if (!known) {
        const [row] = await tx.all<{ count: number | string }>(SQL.count, [userId]);
        if (Number(row?.count ?? 0) >= MAX_DECKS) return undefined;
      }
      const cards = JSON.stringify(deck.deleted ? [] : deck.cards);
      await tx.run(SQL.upsert, [userId, deck.id, deck.name, cards, deck.updatedAt, deck.deleted ? 1 : 0]);
      const [now] = await tx.all<DeckRow>(SQL.one, [userId, deck.id]);
      return deckOf(now!);
    });
  }

  /** Part of an account's deletion, inside its transaction. */
  static async deleteAccount(tx: SqlExecutor, userId: number): Promise<void> {
    await tx.run(SQL.deleteAccount, [userId]);
  }
}
