// Two more backends beside the one this test run stands on: one the way `npm start` runs it
// (a data folder, its accounts saved at the stop) and one like another test run, started and
// stopped while the first is up. Each listens only on the ports it was given (or on ports the
// system hands out for port 0), and the first still saves its accounts.
import { existsSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePorts, HOST, startLocalBackend, type BackendPorts, type RunningBackend } from './local_backend.ts';
import { testPorts } from './test_support.ts';

/** Linux shows every process's sockets under /proc; elsewhere only the rest of the test runs. */
const HAS_SOCKET_TABLES = existsSync('/proc/net/tcp');

/** The processes started below this one, this one included. */
function processTree(root: number): number[] {
  const parentOf = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // pid (command) state ppid …: the command may hold spaces and brackets.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parentOf.set(Number(entry), ppid);
    } catch {
      // gone meanwhile
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i += 1) {
    for (const [pid, ppid] of parentOf) if (ppid === tree[i]) tree.push(pid);
  }
  return tree;
}

/** The TCP ports the processes listen on, from the kernel's socket tables. */
function listeningPorts(pids: number[]): Set<number> {
  const portOfInode = new Map<string, number>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!existsSync(table)) continue;
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields[3] !== '0A') continue; // LISTEN
      portOfInode.set(fields[9], parseInt(fields[1].split(':')[1], 16));
    }
  }
  const ports = new Set<number>();
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const inode = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1];
        const port = inode ? portOfInode.get(inode) : undefined;
        if (port !== undefined) ports.add(port);
      } catch {
        // closed meanwhile
      }
    }
  }
  return ports;
}

/** The first port the system hands out for port 0. */
const firstOfSystemRange = HAS_SOCKET_TABLES
  ? Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0])
  : 0;

function portsOutsidePlans(listening: Set<number>, ...plans: BackendPorts[]): number[] {
  const planned = new Set(plans.flatMap((plan) => Object.values(plan)));
  return [...listening].filter((port) => !planned.has(port) && port < firstOfSystemRange).sort();
}

async function signUp(port: number, email: string): Promise<void> {
  const answer = await fetch(`http://${HOST}:${port}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'side-by-side', returnSecureToken: true }),
  });
  expect(answer.status).toBe(200);
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'morvane-side-by-side-'));
const started: RunningBackend[] = [];

afterAll(async () => {
  for (const backend of started) await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('backends side by side on one machine', () => {
  it('a second and a third run come up beside this one on ports of their own, and the second keeps its data', { timeout: 240_000 }, async () => {
    const running = testPorts();
    const startLike = await startLocalBackend({ ports: await freePorts(), dataDir });
    started.push(startLike);
    await signUp(startLike.ports.auth, 'kept@morvane.test');

    const beforeTestRun = new Set(HAS_SOCKET_TABLES ? processTree(process.pid) : []);
    const testRunLike = await startLocalBackend({ ports: await freePorts() });
    started.push(testRunLike);
    const testRunPids = HAS_SOCKET_TABLES ? processTree(process.pid).filter((pid) => !beforeTestRun.has(pid)) : [];

    const all = [running, startLike.ports, testRunLike.ports].flatMap((ports) => Object.values(ports).filter((port) => port > 0));
    expect(new Set(all).size).toBe(all.length);
    if (HAS_SOCKET_TABLES) {
      // This process serves the storage and geocoding stand-ins of both.
      expect(portsOutsidePlans(listeningPorts(processTree(process.pid)), startLike.ports, testRunLike.ports)).toEqual([]);
      expect(portsOutsidePlans(listeningPorts(testRunPids), testRunLike.ports)).toEqual([]);
    }

    await testRunLike.stop();
    started.splice(started.indexOf(testRunLike), 1);
    await signUp(startLike.ports.auth, 'after@morvane.test');
    await startLike.stop();
    started.splice(started.indexOf(startLike), 1);

    const accounts = readFileSync(path.join(dataDir, 'auth', 'auth_export', 'accounts.json'), 'utf8');
    expect(accounts).toContain('kept@morvane.test');
    expect(accounts).toContain('after@morvane.test');
  });
});
