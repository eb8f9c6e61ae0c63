import { describe, expect, it } from 'vitest';
import { ENGINES, openTestDatabase } from '../testing/testDatabases';
import { UniqueViolation } from './UniqueViolation';

describe.each(ENGINES)('a refused write on %s', (engine) => {
  // Only a taken key is a UniqueViolation, which callers answer as a name already taken or a
  // row already there; any other refusal stays the fault it is.
  it.each([
    ['a primary key taken', "INSERT INTO notes (id, name, owner) VALUES (1, 'b', 1)", true],
    ['a unique column taken', "INSERT INTO notes (id, name, owner) VALUES (2, 'a', 1)", true],
    ['a missing reference', "INSERT INTO notes (id, name, owner) VALUES (3, 'c', 99)", false],
    ['a missing value', 'INSERT INTO notes (id, name, owner) VALUES (4, NULL, 1)', false],
    ['a statement that cannot be read', 'INSERT INTO notes VALUES (', false],
  ])('%s: a UniqueViolation %s', async (_case, sql, unique) => {
    const db = await openTestDatabase(engine);
    await db.run('CREATE TABLE owners (id INTEGER PRIMARY KEY)');
    await db.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, owner INTEGER NOT NULL REFERENCES owners(id))');
    await db.run('INSERT INTO owners (id) VALUES (1)');
    await db.run("INSERT INTO notes (id, name, owner) VALUES (1, 'a', 1)");
    const refused = await db.run(sql).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(Error);
    expect(refused instanceof UniqueViolation).toBe(unique);
  });
});
