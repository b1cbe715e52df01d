// `npm run with-backend -- <command>`: runs one command against a fresh local backend on
// free ports (for example `npm run with-backend -- npx vitest run --project emulator`).
import { spawn } from 'node:child_process';
import { backendEnvironment, freePorts, ROOT, startLocalBackend } from '../backend/local_backend.ts';
import { testProcessEnv } from './test_env.ts';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: npm run with-backend -- <command> [args…]');
  process.exit(2);
}
const ports = await freePorts();
const backend = await startLocalBackend({ ports });
const code = await new Promise<number>((resolve) => {
  const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: testProcessEnv(backendEnvironment(ports)) });
  child.on('exit', (c) => resolve(c ?? 1));
});
await backend.stop();
process.exit(code);
