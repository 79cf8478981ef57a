// npm run seed: the demo shop as newline-delimited JSON, one {"p": path, "v": value} per record,
// for a cloud test project or a browser fixture.
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';
import { demoShop } from './demo-shop';

const USAGE = 'npm run seed -- --out <file> [--scale 1] [--account <uid>] [--seed 1]';

/**
 * An absent flag gives undefined, so the caller can apply its default. A flag without a value
 * throws: "--seed --scale 2" fails instead of taking "--scale" as the seed.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return undefined;
  const value = process.argv[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`--${name} needs a value (${USAGE})`);
  return value;
}

function positive(name: string, fallback: number): number {
  const text = option(name);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} must be a positive number, not "${text}"`);
  return n;
}

async function main(): Promise<number> {
  const out = option('out');
  if (!out) throw new Error(`Name the file to write with --out (${USAGE})`);
  const scale = positive('scale', 1);
  // A fraction is cut down to a whole seed, so 2.9 gives 2.
  const seed = Math.floor(positive('seed', 1));
  const account = option('account') ?? 'demo-owner';
  // The account is one path segment of the database: a uid, never a way into another node.
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(account)) throw new Error(`"${account}" is not an account id (letters, digits, "-" and "_")`);

  // The wx flag makes opening fail when the file already exists, so an earlier export is not
  // overwritten.
  const file = createWriteStream(out, { flags: 'wx' });
  const opened = once(file, 'open');
  // Raced against each wait below, because after a stream error the awaited drain or finish may
  // not come and main would hang.
  const failed = new Promise<never>((_, reject) => file.on('error', reject));
  await Promise.race([opened, failed]);
  let records = 0;
  for (const [path, value] of demoShop({ seed, now: Date.now(), scale })) {
    // A false from write means the buffer is full; waiting for drain keeps the whole shop from
    // piling up in memory.
    if (!file.write(`${JSON.stringify({ p: `${account}/${path}`, v: value })}\n`)) await Promise.race([once(file, 'drain'), failed]);
    records++;
  }
  file.end();
  await Promise.race([once(file, 'finish'), failed]);
  console.log(
    `${records.toLocaleString('en')} records of the demo shop (seed ${seed}, scale ${scale}) under "${account}" written to ${out}`,
  );
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    // Setting exitCode instead of calling process.exit lets pending output be written before the
    // process ends.
    process.exitCode = 1;
  },
);
