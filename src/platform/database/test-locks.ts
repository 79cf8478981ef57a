import type { LockManagerLike } from './tab-lock';

/**
 * The Web Locks API of one browser profile, for tests, as far as the writer lock uses it: exclusive locks held while
 * their callback runs, `ifAvailable`, `steal`, and requests that wait in line until the lock is let go.
 */
export function browserProfileLocks(): LockManagerLike {
  const held = new Map<string, { abort: (e: Error) => void }>();
  const waiting = new Map<string, (() => void)[]>();
  const grant = (name: string, callback: (lock: unknown) => Promise<unknown>) =>
    new Promise<unknown>((resolve, reject) => {
      const entry = { abort: reject };
      held.set(name, entry);
      callback({ name })
        .then(resolve, reject)
        .finally(() => {
          if (held.get(name) === entry) {
            held.delete(name);
            waiting.get(name)?.shift()?.();
          }
        });
    });
  return {
    request(name, options, callback) {
      if (options.steal) {
        held.get(name)?.abort(new DOMException('The lock was taken by another tab', 'AbortError'));
        return grant(name, callback);
      }
      if (held.has(name)) {
        if (options.ifAvailable) return callback(null);
        return new Promise((resolve, reject) => {
          waiting.set(name, [...(waiting.get(name) ?? []), () => void grant(name, callback).then(resolve, reject)]);
        });
      }
      return grant(name, callback);
    },
  };
}
