/**
 * The app-wide error channel: failures that surface after the call that
 * caused them has already returned (a write the cloud refuses later, a
 * device database closed under the app). Any part of the app reports here;
 * the UI subscribes once and shows each report. Reports made before anyone
 * listens are kept (the latest few) and handed to the first subscriber.
 */
export interface AppErrorReport {
  /** The facility that reports, e.g. "database". */
  source: string;
  /** A sentence a shop owner can read. */
  message: string;
  /** The path, file or address concerned, when there is one. */
  subject?: string;
  /** For the log, never shown: what a developer needs (a server's code, what failed), and never a secret or a record's values. */
  detail?: string;
  cause?: unknown;
}

export type AppErrorListener = (report: AppErrorReport) => void;

export interface ErrorChannel {
  report(report: AppErrorReport): void;
  subscribe(listener: AppErrorListener): () => void;
}

const KEPT_BEFORE_SUBSCRIBE = 20;

export function createErrorChannel(): ErrorChannel {
  const listeners = new Set<AppErrorListener>();
  let early: AppErrorReport[] = [];
  return {
    report(report) {
      if (listeners.size === 0) {
        early.push(report);
        if (early.length > KEPT_BEFORE_SUBSCRIBE) early.shift();
        return;
      }
      for (const l of [...listeners]) {
        try {
          l(report);
        } catch (e) {
          // One broken listener must not silence the others.
          setTimeout(() => {
            throw e;
          });
        }
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      const waiting = early;
      early = [];
      for (const r of waiting) listener(r);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The channel of the running app. */
export const appErrors: ErrorChannel = createErrorChannel();
