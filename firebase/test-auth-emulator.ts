/**
 * The Authentication emulator of firebase-tools, for the suites that run the
 * Firebase sign-in against a real peer: started once per test file on free
 * loopback ports, under a demo project of its own (no credentials, nothing
 * downloaded, no Java), and stopped with the file. A start that fails says why,
 * with the emulator's own last lines.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface AuthEmulator {
  /** "http://127.0.0.1:<port>", as the client SDK's `connectAuthEmulator` takes it. */
  url: string;
  /** "127.0.0.1:<port>", as firebase-admin's FIREBASE_AUTH_EMULATOR_HOST takes it. */
  host: string;
  projectId: string;
  /** The one-time codes the emulator issued (password resets, e-mail checks), newest last. */
  oobCodes(): Promise<Array<{ email: string; requestType: string; oobCode: string }>>;
  /** Removes every account, so each test starts from none. */
  clearAccounts(): Promise<void>;
  stop(): Promise<void>;
}

/** How long a start may take: the emulator compiles its API schema first, a few seconds on a busy machine. */
export const START_TIMEOUT_MS = 120_000;

const CLI = fileURLToPath(new URL('../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No port'))));
    });
  });
}

async function distinctFreePorts(n: number): Promise<number[]> {
  const ports: number[] = [];
  while (ports.length < n) {
    const port = await freePort();
    if (!ports.includes(port)) ports.push(port);
  }
  return ports;
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Starts the emulator; a start that exits at once (a port taken between the check and the bind) is tried once more on other ports. */
export async function startAuthEmulator(): Promise<AuthEmulator> {
  try {
    return await startOnce();
  } catch (error) {
    if (!(error instanceof EmulatorExited)) throw error;
    return startOnce();
  }
}

class EmulatorExited extends Error {}

async function startOnce(): Promise<AuthEmulator> {
  const [port, hubPort, loggingPort] = await distinctFreePorts(3);
  // A project of its own: the hub keeps one locator file per project, so two suites never meet.
  const projectId = `demo-kestro-${process.pid}-${port}`;
  const dir = mkdtempSync(join(tmpdir(), 'kestro-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  const output: string[] = [];
  // CI=1: no message of the day nor update check, which would ask the network.
  const child = spawn(process.execPath, [CLI, 'emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: dir,
    env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', FIREBASE_AUTH_EMULATOR_HOST: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    output.push(
      ...chunk
        .toString()
        .split('\n')
        .filter((l) => l.trim() !== ''),
    );
    output.splice(0, Math.max(0, output.length - 40));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited(child);
      clearTimeout(hard);
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(url))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      const why =
        child.exitCode !== null ? `it exited with code ${child.exitCode}` : `it did not answer within ${START_TIMEOUT_MS / 1000} s`;
      const Failure = child.exitCode !== null ? EmulatorExited : Error;
      throw new Failure(`The Authentication emulator could not start: ${why}.\n${output.join('\n')}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  const admin = `${url}/emulator/v1/projects/${projectId}`;
  return {
    url,
    host: `127.0.0.1:${port}`,
    projectId,
    async oobCodes() {
      const res = await fetch(`${admin}/oobCodes`);
      return ((await res.json()) as { oobCodes: Array<{ email: string; requestType: string; oobCode: string }> }).oobCodes;
    },
    async clearAccounts() {
      const res = await fetch(`${admin}/accounts`, { method: 'DELETE' });
      if (!res.ok) throw new Error(`The emulator kept its accounts (${res.status})`);
    },
    stop,
  };
}
