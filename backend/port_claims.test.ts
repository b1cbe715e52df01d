/*
 * Exercises the claims by which several runs share a range of ports. A claim is a file named after
 * the port and the process id in a common directory, so two runs can be played within one process
 * by pairing the same directory with different ids. The parent process stands for another live
 * run, and a child that has already exited for an ended one.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { claimFreePort, claimPort, CLAIM_RANGE, releasePort, type PortClaims } from './port_claims.ts';

const dirs: string[] = [];
/**
 * The default is evaluated on each call, so a call without dir gets a fresh directory; passing the
 * first run's dir makes both compete for the same ports.
 */
function claimsOf(pid: number, dir = mkdtempSync(path.join(os.tmpdir(), 'claims-test-'))): PortClaims {
  dirs.push(dir);
  return { dir, pid };
}
afterEach(() => {
  // splice(0) empties the list while handing out its entries. A shared directory is listed twice,
  // and force lets its second removal pass.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A process id that no live process has: one that just ended. */
const endedPid = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' }).stdout.trim();

describe('port claims', () => {
  it.each([
    ['another live run', String(process.ppid), false],
    ['a run that ended', endedPid, true],
    ['this run itself', String(process.pid), true],
    ['a stray file', 'notes', true],
  ])('a port claimed by %s is %s', (_, owner, claimable) => {
    const mine = claimsOf(process.pid);
    // The file is empty: port and owner are in its name alone.
    writeFileSync(path.join(mine.dir, `25000.${owner}`), '');
    expect(claimPort(25_000, mine)).toBe(claimable);
    // A successful claim leaves a file with this process's id, a refused one must not.
    expect(readdirSync(mine.dir).includes(`25000.${process.pid}`)).toBe(claimable);
  });

  it('a run that claims a port keeps it from the others until it releases it', () => {
    const first = claimsOf(process.pid);
    const second = claimsOf(process.ppid, first.dir);
    expect(claimPort(26_000, first)).toBe(true);
    expect(claimPort(26_000, second)).toBe(false);
    releasePort(26_000, first);
    expect(claimPort(26_000, second)).toBe(true);
  });

  it('hands one process different free ports of the range, never one another run claims', async () => {
    const mine = claimsOf(process.pid);
    const ports = [];
    for (let i = 0; i < 20; i += 1) ports.push(await claimFreePort('127.0.0.1', mine));
    expect(new Set(ports).size).toBe(ports.length);
    expect(ports.every((port) => port >= CLAIM_RANGE.first && port <= CLAIM_RANGE.last)).toBe(true);
    const other = claimsOf(process.ppid, mine.dir);
    // The other run shares the directory and is alive, so each of the 20 ports must be refused to
    // it.
    for (const port of ports) expect(claimPort(port, other)).toBe(false);
  });
});
