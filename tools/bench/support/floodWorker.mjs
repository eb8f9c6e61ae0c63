// A process of the floods bench's load: started by serviceLoad-floods.mjs with `fork`, it gets one
// job by message, runs it for the job's time on loopback and answers with its counts. Several of
// them keep the load generator from being what limits a flood.
import { randomBytes } from 'node:crypto';
import { Agent } from 'node:http';
import { send } from './httpSend.mjs';

const THROW = { dealId: 'd', pack: 'all', family: 'top', index: 0, start: 'top', side: 'left', dribbles: 0, shot: 'layup', made: true };
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Wrong passwords at one account and made-up names, each connection from an address of its own, to the instances in turn. */
async function ceiling({ apis, connections, firstConnection, ms }) {
  let sent = 0;
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: connections }, async (_, k) => {
      const i = firstConnection + k;
      const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.7.${(i % 250) + 1}` });
      const api = apis[i % apis.length];
      while (performance.now() < end) {
        const form = i % 2 === 0 ? { username: 'owner', password: `guess ${Math.random()}` } : { username: `nobody${Math.random()}`, password: 'guess' };
        await send(`${api}auth/generate_auth_cookie`, { form, agent }).catch(() => undefined);
        sent += 1;
      }
      agent.destroy();
    }),
  );
  return { sent };
}

/**
 * Uploaders of 500 entries each, back to back. Honouring the answers as the phone does, an
 * uploader waits out a `Retry-After` and moves to its next account once one is full; otherwise
 * it sends again at once, whatever the answer (an attacker's pace).
 */
async function uploads({ uploaders, honour, ms }) {
  const counts = { uploads: 0, stored: 0, byStatus: {}, accountsUsed: 0, ranOut: 0 };
  const end = performance.now() + ms;
  const time = new Date(Date.now() - 60_000).toISOString();
  await Promise.all(
    uploaders.map(async (accounts) => {
      let current = 0;
      counts.accountsUsed += 1;
      const agents = accounts.map((a) => new Agent({ keepAlive: true, maxSockets: 1, localAddress: a.address }));
      while (performance.now() < end) {
        const player = accounts[current];
        const entries = Array.from({ length: 500 }, () => ({ ...THROW, id: randomBytes(12).toString('hex'), time }));
        const answer = await send(`${player.api}shot_log/upload`, {
          json: { account: player.account, entries },
          agent: agents[current],
          headers: { Authorization: `Bearer ${player.cookie}` },
        }).catch(() => ({ status: 'error' }));
        counts.uploads += 1;
        counts.byStatus[answer.status] = (counts.byStatus[answer.status] ?? 0) + 1;
        if (answer.status === 200) counts.stored += answer.results.filter((r) => r.result === 'stored').length;
        if (!honour) continue;
        if (answer.status === 507) {
          current += 1;
          if (current >= accounts.length) {
            counts.ranOut += 1;
            break;
          }
          counts.accountsUsed += 1;
        } else if (answer.status !== 200) {
          const wait = Number.isFinite(answer.retryAfter) ? answer.retryAfter * 1000 : 1000;
          await sleep(Math.min(wait, Math.max(0, end - performance.now())));
        }
      }
      for (const agent of agents) agent.destroy();
    }),
  );
  return counts;
}

const jobs = { ceiling, uploads };
process.once('message', async (job) => {
  const result = await jobs[job.kind](job);
  process.send(result, () => process.exit(0));
});
