// `npm run service`: the account service alone, without building the app (APP_DIR optional), for
// running one of many instances: DATABASE_URL names the PostgreSQL database they share and
// DEVICE_TOKEN_SECRET the secret they sign device tokens with; see docs/service.md.
import { spawn } from 'node:child_process';
import { ensureNodeModules } from './ensure.mjs';

await ensureNodeModules();
// One node process (no npx wrapper in between), so that a signal sent to this runner reaches it.
const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
