/**
 * A Realtime Database server on loopback for the tests of the Firebase
 * adapter (firebase-server, which speaks the client's wire protocol and
 * evaluates database rules). It answers listens, not get().
 */
import { createRequire } from 'node:module';
import { connect as tcpConnect, createServer as tcpServer, type Socket as TcpSocket } from 'node:net';
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';

interface Socket {
  on(event: string, listener: (...args: unknown[]) => void): unknown;
}

interface ServerInstance {
  name: string;
  wss: { once(event: 'listening', listener: () => void): void };
  getPort(): number;
  getValue(): Promise<unknown>;
  setRules(rules: object): void;
  close(): Promise<void>;
}

type ServerClass = new (options: { port: number; address: string }, name?: string, data?: unknown) => ServerInstance;

/**
 * firebase-server applies a set a few microtasks after it reads it, but an
 * update at once, so a set followed quickly by an update lands after it. A
 * real server keeps the order of one client's writes; this peer hands the
 * server one message at a time, each after the previous one is applied.
 */
/** A client message the server applies but whose answers it never sends (an answer lost with the connection). */
interface AnswerDrop {
  text: string;
  /** Called once the message was applied; the line is cut then. */
  done: () => void;
}

/** A client message the server applies at once but whose answer it keeps back until the test lets it go (a slow line). */
interface AnswerHold {
  text: string;
  /** Called once the message was applied. */
  applied: () => void;
  /** Resolves when the answer may go. */
  release: Promise<void>;
}

/** The request number of a client data message, or of the server's answer to one. */
function requestOf(text: string): number | null {
  try {
    const r = (JSON.parse(text) as { d?: { r?: unknown } }).d?.r;
    return typeof r === 'number' ? r : null;
  } catch {
    return null;
  }
}

/** The server's own in-memory reference, where it keeps one value listener per client listen. */
interface ServerRef {
  on(event: string, callback: unknown): unknown;
  off(event: string, callback: unknown): void;
  child(path: string): ServerRef;
}

/** The listens being registered now: the connection whose message the server is handling. */
let recording: { key: string; into: Map<string, Array<[ServerRef, unknown]>> } | null = null;

/** Notes each listener the server adds, under the listen of the connection that asked for it. */
function recordListens(ref: ServerRef): ServerRef {
  const on = ref.on.bind(ref);
  ref.on = (event, callback) => {
    if (recording) {
      const list = recording.into.get(recording.key) ?? [];
      list.push([ref, callback]);
      recording.into.set(recording.key, list);
    }
    return on(event, callback);
  };
  return ref;
}

/** The action and the listen key ("p" with its query) of a client data message. */
function listenOf(text: string): { action: string; key: string } | null {
  try {
    const m = JSON.parse(text) as { t?: string; d?: { a?: string; b?: { p?: string; q?: unknown } } };
    if (m.t !== 'd' || typeof m.d?.a !== 'string') return null;
    return { action: m.d.a, key: `${m.d.b?.p ?? ''} ${JSON.stringify(m.d.b?.q ?? {})}` };
  } catch {
    return null;
  }
}

function inOrder(Base: ServerClass, drops: AnswerDrop[], holds: AnswerHold[]): ServerClass {
  const proto = Base.prototype as { handleConnection(ws: Socket): void };
  const handle = proto.handleConnection;
  return class extends (Base as unknown as new (...args: unknown[]) => object) {
    handleConnection(ws: Socket) {
      // firebase-server ignores unlistens and keeps every listener to the end, sending each later change of a
      // node as often as it was ever listened to. A real server drops a listen when told: so does this peer.
      const server = this as unknown as { baseRef: ServerRef & { recorded?: true } };
      if (!server.baseRef.recorded) {
        const child = server.baseRef.child.bind(server.baseRef);
        server.baseRef.child = (path) => recordListens(child(path));
        recordListens(server.baseRef);
        server.baseRef.recorded = true;
      }
      const listens = new Map<string, Array<[ServerRef, unknown]>>();
      const unlisten = (key: string) => {
        for (const [ref, callback] of listens.get(key) ?? []) ref.off('value', callback);
        listens.delete(key);
      };
      const on = ws.on.bind(ws);
      on('close', () => {
        for (const key of [...listens.keys()]) unlisten(key);
      });
      const socket = ws as Socket & { send(...args: unknown[]): unknown };
      const send = socket.send.bind(ws);
      let mute = false;
      /** Answers kept back, by request number: each goes once its hold is released. */
      const held = new Map<number, Promise<void>>();
      // Each message goes as its count of frames, then the frames: a held answer keeps its count with it.
      let count: unknown[] | null = null;
      socket.send = (...args: unknown[]) => {
        if (mute) return undefined;
        if (count === null && typeof args[0] === 'string' && /^\d+$/.test(args[0])) {
          count = args;
          return undefined;
        }
        const frames = count ? [count, args] : [args];
        count = null;
        const r = typeof args[0] === 'string' ? requestOf(args[0]) : null;
        const release = r === null ? undefined : held.get(r);
        if (release !== undefined) held.delete(r!);
        const go = () => {
          if (!mute) for (const f of frames) send(...f);
        };
        if (release === undefined) go();
        else void release.then(go);
        return undefined;
      };
      let queue = Promise.resolve();
      ws.on = (event: string, listener: (...args: unknown[]) => void) => {
        if (event !== 'message') return on(event, listener);
        return on(event, (...args: unknown[]) => {
          queue = queue.then(
            () =>
              new Promise<void>((resolve) =>
                setImmediate(() => {
                  const drop = drops.findIndex((d) => String(args[0]).includes(d.text));
                  if (drop >= 0) mute = true;
                  const hold = holds.findIndex((h) => String(args[0]).includes(h.text));
                  const request = requestOf(String(args[0]));
                  const kept = hold >= 0 && request !== null ? holds.splice(hold, 1)[0] : null;
                  if (kept) held.set(request!, kept.release);
                  const message = listenOf(String(args[0]));
                  if (message?.action === 'n') unlisten(message.key);
                  recording = message && (message.action === 'l' || message.action === 'q') ? { key: message.key, into: listens } : null;
                  try {
                    listener(...args);
                  } finally {
                    recording = null;
                  }
                  kept?.applied();
                  if (drop >= 0) {
                    const [{ done }] = drops.splice(drop, 1);
                    // The server's answer may follow a little later: stay mute until the line is cut.
                    setTimeout(done, 100);
                  }
                  resolve();
                }),
              ),
          );
        });
      };
      handle.call(this, ws);
    }
  } as unknown as ServerClass;
}

/** The clients' line to the server, which a test can cut (every connection drops, new ones are refused) and mend. */
export interface TestLink {
  cut(): void;
  restore(): void;
  /** The next client message that holds `text` reaches the server and is applied, but its answer is lost: the line is cut. Resolves then. */
  loseAnswerTo(text: string): Promise<void>;
  /**
   * The next client message that holds `text` is applied at once, but the server's answer to it waits until
   * `release()`; what else the server sends meanwhile goes as usual. `applied` resolves once the server has it.
   */
  holdAnswerTo(text: string): { applied: Promise<void>; release(): void };
}

export interface FirebaseTestPeer {
  port: number;
  /** The line the clients connect through. */
  link: TestLink;
  /** A new client app connected to this server; each has its own local copy. With `uid`, it is signed in as that account (a mock token). */
  connect(uid?: string): FirebaseApp;
  /** Rules in the form of a database.rules.json file: { rules: { ... } }. */
  setRules(rules: object): void;
  /** The whole tree as the server holds it. */
  value(): Promise<unknown>;
  close(): Promise<void>;
}

let apps = 0;

/** `data`: the tree the server starts with. */
export async function startFirebaseTestPeer(options: { data?: unknown } = {}): Promise<FirebaseTestPeer> {
  const drops: AnswerDrop[] = [];
  const holds: AnswerHold[] = [];
  const FirebaseServer = inOrder(createRequire(import.meta.url)('firebase-server') as ServerClass, drops, holds);
  const server = new FirebaseServer({ port: 0, address: '127.0.0.1' }, 'kestro-test-peer', options.data ?? null);
  await new Promise<void>((resolve) => server.wss.once('listening', resolve));
  const serverPort = server.getPort();
  // The clients talk to the server through a loopback proxy, so a test can cut them off.
  let cut = false;
  const sockets = new Set<TcpSocket>();
  const proxy = tcpServer((client) => {
    if (cut) {
      client.destroy();
      return;
    }
    const upstream = tcpConnect(serverPort, '127.0.0.1');
    for (const s of [client, upstream]) {
      // No waiting to fill a packet: the small messages of a client go at once, as on a direct line.
      s.setNoDelay(true);
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => undefined);
    }
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const port = (proxy.address() as { port: number }).port;
  // The client moves to the host named in the handshake; name the proxy.
  server.name = `127.0.0.1:${port}`;
  const link: TestLink = {
    cut() {
      cut = true;
      for (const s of [...sockets]) s.destroy();
    },
    restore() {
      cut = false;
    },
    loseAnswerTo(text) {
      return new Promise((resolve) => {
        drops.push({
          text,
          done: () => {
            link.cut();
            resolve();
          },
        });
      });
    },
    holdAnswerTo(text) {
      let applied!: () => void;
      let release!: () => void;
      const hold: AnswerHold = {
        text,
        applied: () => applied(),
        release: new Promise<void>((resolve) => {
          release = resolve;
        }),
      };
      holds.push(hold);
      return {
        applied: new Promise<void>((resolve) => {
          applied = resolve;
        }),
        release: () => release(),
      };
    },
  };
  const opened: FirebaseApp[] = [];
  return {
    port,
    link,
    connect(uid) {
      const app = initializeApp(
        { apiKey: 'test-key', appId: 'test-app', projectId: 'kestro-test', databaseURL: 'https://kestro-test.firebaseio.com' },
        `kestro-test-${++apps}`,
      );
      connectDatabaseEmulator(getDatabase(app), '127.0.0.1', port, uid ? { mockUserToken: { sub: uid, user_id: uid } } : undefined);
      opened.push(app);
      return app;
    },
    setRules(rules) {
      server.setRules(rules);
    },
    value: () => server.getValue(),
    async close() {
      await Promise.all(opened.map((app) => deleteApp(app)));
      for (const s of [...sockets]) s.destroy();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      await server.close();
    },
  };
}
