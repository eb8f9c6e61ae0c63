// A PostgreSQL instance's thread for jobs' `prepare` (see JobPreparer): reading and checking what a
// job is to keep, from a module it loads (TypeScript, through tsx's API) the first time the job is
// asked for. It holds no connection and keeps nothing but the loaded modules.
import { parentPort } from 'node:worker_threads';

let loader;
const jobs = new Map();
async function jobOf(module, name) {
  const key = `${module}#${name}`;
  if (!jobs.has(key)) {
    loader ??= import('tsx/esm/api').then(({ tsImport }) => tsImport);
    const tsImport = await loader;
    const job = (await tsImport(module, import.meta.url))[name];
    if (typeof job?.prepare !== 'function') throw new Error(`${module} exports no job ${name} with a prepare step`);
    jobs.set(key, job);
  }
  return jobs.get(key);
}

parentPort.on('message', async ({ id, module, name, args }) => {
  try {
    const job = await jobOf(module, name);
    parentPort.postMessage({ id, value: await job.prepare(args) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error?.message ?? error) });
  }
});
