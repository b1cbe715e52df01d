// Machine-wide claims on the ports a backend run hands to its emulators. A port found free is
// not yet bound: between the check and the emulator's own bind another run could be handed
// the same port. So every run claims each port in one folder all runs share, and skips ports
// that another live run claims. A claim lasts until the run releases it or ends; the claim of
// a run that was killed names a process that is gone, and nobody honours it.
//
// A claim is a file `<port>.<pid>`. To claim, a run writes its file first and then looks for
// the files of others on the same port: if another live run wrote one, it withdraws. Two runs
// that claim at once may both withdraw, never both keep the port.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const CLAIMS_DIR = path.join(os.tmpdir(), 'morvane-port-claims');

/**
 * Where free ports are sought: below the range the system hands out for port 0 (Linux
 * 32768-60999, macOS 49152-65535), so no program that asks the system for any port (the
 * Firestore emulator's inner servers, the browser) can take one between claim and bind.
 */
export const CLAIM_RANGE = { first: 20_000, last: 32_000 } as const;

export interface PortClaims {
  /** The folder claims live in; tests use their own. */
  dir: string;
  /** The process the claims belong to: the run's own by default. */
  pid: number;
}

const defaultClaims: PortClaims = { dir: CLAIMS_DIR, pid: process.pid };
const held = new Set<string>();
process.once('exit', () => {
  for (const file of held) rmSync(file, { force: true });
});

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function claimFile(port: number, claims: PortClaims): string {
  return path.join(claims.dir, `${port}.${claims.pid}`);
}

/** The live processes other than ours that claim the port. */
export function otherClaimants(port: number, claims: PortClaims = defaultClaims): number[] {
  const prefix = `${port}.`;
  const others: number[] = [];
  let entries: string[];
  try {
    entries = readdirSync(claims.dir);
  } catch {
    return [];
  }
  for (const entry of entries) {
    if (!entry.startsWith(prefix)) continue;
    const pid = Number(entry.slice(prefix.length));
    if (!Number.isInteger(pid) || pid === claims.pid) continue;
    if (isAlive(pid)) others.push(pid);
    else rmSync(path.join(claims.dir, entry), { force: true });
  }
  return others;
}

/** Claims the port for this run; false when another live run claims it. */
export function claimPort(port: number, claims: PortClaims = defaultClaims): boolean {
  mkdirSync(claims.dir, { recursive: true });
  const file = claimFile(port, claims);
  writeFileSync(file, '');
  if (otherClaimants(port, claims).length > 0) {
    rmSync(file, { force: true });
    return false;
  }
  held.add(file);
  return true;
}

export function releasePort(port: number, claims: PortClaims = defaultClaims): void {
  const file = claimFile(port, claims);
  held.delete(file);
  rmSync(file, { force: true });
}

export async function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/**
 * A port of the claim range that nothing listens on, claimed for this run until it ends (or
 * releases it).
 */
export async function claimFreePort(host: string, claims: PortClaims = defaultClaims): Promise<number> {
  const span = CLAIM_RANGE.last - CLAIM_RANGE.first + 1;
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const port = CLAIM_RANGE.first + Math.floor(Math.random() * span);
    // One process may start several backends (a test of two runs side by side).
    if (held.has(claimFile(port, claims)) || !claimPort(port, claims)) continue;
    if (await portIsFree(port, host)) return port;
    releasePort(port, claims);
  }
  throw new Error(`No free port between ${CLAIM_RANGE.first} and ${CLAIM_RANGE.last} on ${host} after 200 tries.`);
}
