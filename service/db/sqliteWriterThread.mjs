// The SQLite writer's thread (see SqliteWriter): a second connection to the file, for jobs. It runs
// what the service's thread sends it, one message at a time: each job in a transaction of its own,
// from a module it loads (TypeScript, through tsx's API) the first time the job is asked for.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
// As the service's connection: foreign keys once the migrations have run, and no checkpoint in a commit.
db.pragma('foreign_keys = OFF');
db.pragma('wal_autocheckpoint = 0');

const statements = new Map();
function exec(sql, params, rows) {
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  if (rows) return statement.reader ? statement.all(...params) : (statement.run(...params), []);
  return statement.run(...params).changes;
}

/** What a failure tells the other side: enough for UniqueViolation to know it. */
// UniqueViolation keeps the driver's error as its cause.
const failureOf = (error) => ({ message: String(error?.message ?? error), code: error?.code ?? error?.cause?.code });

let loader;
const jobs = new Map();
async function jobOf(module, name) {
  const key = `${module}#${name}`;
  if (!jobs.has(key)) {
    loader ??= import('tsx/esm/api').then(async ({ tsImport }) => ({
      tsImport,
      wrap: (await tsImport('./UniqueViolation.ts', import.meta.url)).UniqueViolation.wrap,
    }));
    const { tsImport, wrap } = await loader;
    const job = (await tsImport(module, import.meta.url))[name];
    if (typeof job?.run !== 'function') throw new Error(`${module} exports no job ${name}`);
    const tx = {
      all: async (sql, params = []) => guarded(wrap, () => exec(sql, params, true)),
      run: async (sql, params = []) => guarded(wrap, () => exec(sql, params, false)),
    };
    jobs.set(key, { prepare: (args) => (job.prepare ? job.prepare(args) : args), run: (prepared) => job.run(tx, prepared) });
  }
  return jobs.get(key);
}

function guarded(wrap, fn) {
  try {
    return fn();
  } catch (error) {
    throw wrap(error);
  }
}

async function runJob({ module, name, args }) {
  const job = await jobOf(module, name);
  const prepared = await job.prepare(args);
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = await job.run(prepared);
    db.exec('COMMIT');
    return result;
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

function handle(message) {
  switch (message.type) {
    case 'job':
      return runJob(message);
    case 'pragma':
      return db.pragma(message.text);
    default:
      throw new Error(`unknown message ${message.type}`);
  }
}

parentPort.on('message', async (message) => {
  if (message.type === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage({ id: message.id, value: await handle(message) });
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: failureOf(error) });
  }
});
