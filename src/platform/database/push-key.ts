/**
 * Chronological 20-character keys: 8 characters of the time in milliseconds,
 * then 12 random characters, in an alphabet that sorts the same in key order
 * and by code unit. Within one millisecond the random part is counted up by
 * one, so keys made in a row always increase.
 */
const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export type PushKeyGenerator = () => string;

export function createPushKeyGenerator(
  now: () => number = Date.now,
  randomBytes: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
): PushKeyGenerator {
  let lastTime = -1;
  const tail = new Array<number>(12).fill(0);

  function fillRandom() {
    const bytes = randomBytes(12);
    for (let i = 0; i < 12; i++) tail[i] = bytes[i] & 63;
  }

  return () => {
    // A clock set back during the run must not make keys go backwards.
    let time = Math.max(Math.floor(now()), lastTime);
    if (time === lastTime) {
      let i = 11;
      while (i >= 0 && tail[i] === 63) tail[i--] = 0;
      if (i >= 0) tail[i]++;
      else {
        time++;
        fillRandom();
      }
    } else fillRandom();
    lastTime = time;

    const chars = new Array<string>(20);
    for (let i = 7; i >= 0; i--) {
      chars[i] = ALPHABET.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    for (let i = 0; i < 12; i++) chars[8 + i] = ALPHABET.charAt(tail[i]);
    return chars.join('');
  };
}
