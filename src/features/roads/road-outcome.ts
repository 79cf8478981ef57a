/**
 * How a save road ends when it wrote nothing: refused before any write (its message is shown
 * already; null when the gate showed its own), or failed in its posting.
 */
export type NotSaved = { status: 'refused'; message: string | null } | { status: 'failed'; message: string };
