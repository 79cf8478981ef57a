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

function inOrder(Base: ServerClass, drops: AnswerDrop[]): ServerClass {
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
      socket.send = (...args: unknown[]) => (mute ? undefined : send(...args));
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
                  const message = listenOf(String(args[0]));
                  if (message?.action === 'n') unlisten(message.key);
                  recording = message && (message.action === 'l' || message.action === 'q') ? { key: message.key, into: listens } : null;
                  try {
                    listener(...args);
                  } finally {
                    recording = null;
                  }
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
  const FirebaseServer = inOrder(createRequire(import.meta.url)('firebase-server') as ServerClass, drops);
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
