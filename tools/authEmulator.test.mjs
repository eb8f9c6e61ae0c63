import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startAuthEmulator } from './authEmulator.mjs';

let holder;
const sockets = new Set();
afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => (holder ? holder.close(() => resolve()) : resolve()));
});

describe('startAuthEmulator', () => {
  it("says why when the emulator stops before it is ready: its own last lines", { timeout: 180_000 }, async () => {
    // A port someone else holds, answering nothing.
    holder = createServer((socket) => sockets.add(socket.on('error', () => undefined)));
    await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address();

    const start = startAuthEmulator({ port, timeoutMs: 150_000 });
    await expect(start).rejects.toThrow(/stopped before it was ready, 3 times\. Its last lines:\n[\s\S]*port taken/);
  });
});
