import path from 'node:path';
import { ROOT } from '../backend/local_backend.ts';

/** The environment of a test process: ours, the polyfills Node 20 needs, and the extra settings. */
export function testProcessEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const polyfills = `--import ${path.join(ROOT, 'scripts', 'node_polyfills.mjs')}`;
  const nodeOptions = [process.env.NODE_OPTIONS, polyfills].filter(Boolean).join(' ');
  return { ...process.env, ...extra, NODE_OPTIONS: nodeOptions };
}
