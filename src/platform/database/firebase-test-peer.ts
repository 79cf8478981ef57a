/**
 * A Realtime Database server on loopback for the tests of the Firebase
 * adapter (firebase-server, which speaks the client's wire protocol and
 * evaluates database rules). It answers listens, not get().
 */
import { createRequire } from 'node:module';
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
function inOrder(Base: ServerClass): ServerClass {
  const proto = Base.prototype as { handleConnection(ws: Socket): void };
  const handle = proto.handleConnection;
  return class extends (Base as unknown as new (...args: unknown[]) => object) {
    handleConnection(ws: Socket) {
      const on = ws.on.bind(ws);
      let queue = Promise.resolve();
      ws.on = (event: string, listener: (...args: unknown[]) => void) => {
        if (event !== 'message') return on(event, listener);
        return on(event, (...args: unknown[]) => {
          queue = queue.then(() => new Promise<void>((resolve) => setImmediate(() => {
            listener(...args);
            resolve();
          })));
        });
      };
      handle.call(this, ws);
    }
  } as unknown as ServerClass;
}

export interface FirebaseTestPeer {
  port: number;
  /** A new client app connected to this server; each has its own local copy. */
  connect(): FirebaseApp;
  /** Rules in the form of a database.rules.json file: { rules: { ... } }. */
  setRules(rules: object): void;
  /** The whole tree as the server holds it. */
  value(): Promise<unknown>;
  close(): Promise<void>;
}

let apps = 0;

export async function startFirebaseTestPeer(): Promise<FirebaseTestPeer> {
  const FirebaseServer = inOrder(createRequire(import.meta.url)('firebase-server') as ServerClass);
  const server = new FirebaseServer({ port: 0, address: '127.0.0.1' }, 'kestro-test-peer', null);
  await new Promise<void>((resolve) => server.wss.once('listening', resolve));
  const port = server.getPort();
  // The client moves to the host named in the handshake; name this one.
  server.name = `127.0.0.1:${port}`;
  const opened: FirebaseApp[] = [];
  return {
    port,
    connect() {
      const app = initializeApp(
        { apiKey: 'test-key', appId: 'test-app', projectId: 'kestro-test', databaseURL: 'https://kestro-test.firebaseio.com' },
        `kestro-test-${++apps}`,
      );
      connectDatabaseEmulator(getDatabase(app), '127.0.0.1', port);
      opened.push(app);
      return app;
    },
    setRules(rules) {
      server.setRules(rules);
    },
    value: () => server.getValue(),
    async close() {
      await Promise.all(opened.map((app) => deleteApp(app)));
      await server.close();
    },
  };
}
