// The Android build cannot be compiled here (no SDK), so this checks what can go stale
// without anyone noticing: the native project must carry exactly the Capacitor plugins the
// app depends on, and the Capacitor config must point at the folder the web build writes.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { UserConfig } from 'vite';
import capacitorConfig from '../capacitor.config';
import viteConfig from '../vite.config';

/**
 * Anchored to this file's folder, so the paths hold whatever directory the tests are started from.
 */
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The packages of package.json that carry a native Android part (the runtime itself aside). */
function nativePlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // Looks at `dependencies` alone, and counts a package as native when its installed folder has an
  // `android` directory; the packages must therefore be installed. Sorted, because the result is
  // compared as an ordered list.
  return Object.keys(pkg.dependencies)
    .filter((name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'].includes(name))
    .filter((name) => existsSync(join(root, 'node_modules', name, 'android')))
    .sort();
}

/** The packages the Gradle settings include, read from their project folders. */
function includedPlugins(settings: string): string[] {
  return [...settings.matchAll(/projectDir = new File\('\.\.\/node_modules\/(@[^/']+\/[^/']+|[^@/'][^/']*)\/android[^']*'\)/g)]
    .map((m) => m[1]!)
    .filter((name) => name !== '@capacitor/android')
    .sort();
}

/** The pixels of an 8-bit, non-interlaced RGB or RGBA PNG, as RGBA. */
function decodePng(bytes: Buffer): { width: number; height: number; rgba: Uint8Array } {
  // A PNG opens with an 8-byte signature, then the header chunk's length and type (8 more), so the
  // width sits at byte 16 and the height at 20. Depth, colour type, compression, filter method and
  // interlace follow, one byte each.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const [depth, colour, , , interlace] = bytes.subarray(24, 29);
  // Palette, grey, 16-bit and interlaced pictures lay their bytes out differently; throwing keeps
  // them from being measured as nonsense.
  if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0)
    throw new Error(`unread PNG form: depth ${depth}, colour ${colour}`);
  const channels = colour === 6 ? 4 : 3;
  const chunks: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step
  // of 12 + length. The pixel data may be split over several IDAT chunks that form one compressed
  // stream, so they are joined before inflating.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  // Bytes of pixels in a row. The inflated data has one more per row, the filter byte in front,
  // which is why `raw` is indexed by stride + 1 and `rows` by stride.
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      // Neighbours come from `rows`, already decoded, so the loops must run top to bottom and left
      // to right. "Left" is the same channel one pixel back; beyond the picture's edge a neighbour
      // counts as 0.
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const corner = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels]! : 0;
      let base: number;
      if (filter === 0) base = 0;
      else if (filter === 1) base = left;
      else if (filter === 2) base = up;
      else if (filter === 3) base = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter: the neighbour closest to left + up - corner wins, with ties going to
        // left, then up. With left 50, up 60 and corner 50 the guess is 60, so up is the base.
        const guess = left + up - corner;
        const [toLeft, toUp, toCorner] = [Math.abs(guess - left), Math.abs(guess - up), Math.abs(guess - corner)];
        base = toLeft <= toUp && toLeft <= toCorner ? left : toUp <= toCorner ? up : corner;
      } else throw new Error(`bad PNG row filter ${filter}`);
      // The sum wraps at one byte: 250 + 10 gives 4.
      rows[y * stride + x] = (value + base) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < channels; c++) rgba[i * 4 + c] = rows[i * channels + c]!;
    // RGB has no alpha, so its pixels are made opaque; left at 0 they would all count as
    // see-through.
    if (channels === 3) rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/** How much of a picture is the brand colour, white, and see-through (each a share of all its pixels). */
function colourShares(file: string): { width: number; height: number; brand: number; white: number; clear: number } {
  const { width, height, rgba } = decodePng(readFileSync(join(root, file)));
  let brand = 0;
  let white = 0;
  let clear = 0;
  // Adds up the differences of the three channels and allows 12 in total: (20, 70, 70) against the
  // brand's (17, 73, 66) differs by 10 and passes.
  const near = (i: number, [r, g, b]: number[]) =>
    Math.abs(rgba[i]! - r!) + Math.abs(rgba[i + 1]! - g!) + Math.abs(rgba[i + 2]! - b!) <= 12;
  for (let i = 0; i < rgba.length; i += 4) {
    // Half-transparent edge pixels and blends between the two colours fall in no group, so the
    // three shares may add up to less than 1.
    if (rgba[i + 3]! < 16) clear++;
    else if (rgba[i + 3]! > 240 && near(i, [0x11, 0x49, 0x42])) brand++;
    else if (rgba[i + 3]! > 240 && near(i, [255, 255, 255])) white++;
  }
  const all = width * height;
  return { width, height, brand: brand / all, white: white / all, clear: clear / all };
}

describe('the Android project', () => {
  it('is synced with the web build folder', () => {
    const vite = (viteConfig as (env: { mode: string; command: 'build' }) => UserConfig)({ mode: 'production', command: 'build' });
    // Without this, two missing values would compare as equal below.
    expect(vite.build?.outDir).toBeTruthy();
    expect(capacitorConfig.webDir).toBe(vite.build?.outDir);
  });

  it('holds the native part of every Capacitor plugin in package.json, and no other', () => {
    const plugins = nativePlugins();
    // The app's own plugins: a list that loses one of these means the check reads nothing.
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor/network', '@capacitor/preferences']));
    const settings = read('android/capacitor.settings.gradle');
    expect(settings).toContain("include ':capacitor-android'");
    expect(includedPlugins(settings), 'run npm run android:sync after adding or removing a plugin').toEqual(plugins);

    const build = read('android/app/capacitor.build.gradle');
    const implemented = [...build.matchAll(/implementation project\(':(.+?)'\)/g)].map((m) => m[1]!).sort();
    const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace('/', '-');
    expect(implemented).toEqual(plugins.map(gradleName).sort());
  });

  it('is the app the config names', () => {
    const gradle = read('android/app/build.gradle');
    // The id and name are copied into native files, so a change in the Capacitor config has to be
    // made there too.
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
  });

  // Redrawn by scripts/make-icons.mjs from public/icons; the template's own pictures are in other colours.
  it('launches with our icon, round icon, adaptive layers and splash', () => {
    const res = 'android/app/src/main/res';
    // Pixels per density-independent unit: a 48-unit icon is 72 pixels wide at hdpi, and the
    // 108-unit adaptive layer 162.
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, scale] of Object.entries(densities)) {
      const square = colourShares(`${res}/mipmap-${density}/ic_launcher.png`);
      expect(square, density).toMatchObject({ width: 48 * scale, height: 48 * scale });
      // The shares are lower bounds with slack, since smoothed edges count as neither colour; the
      // separate white minimum fails an icon that is a plain brand square.
      expect(square.brand + square.white, `${density} square icon: brand colour and white only`).toBeGreaterThan(0.8);
      expect(square.white, density).toBeGreaterThan(0.05);

      const round = colourShares(`${res}/mipmap-${density}/ic_launcher_round.png`);
      expect(round, density).toMatchObject({ width: 48 * scale, height: 48 * scale });
      // A disc: its corners (1 - pi/4 of the square) show through.
      expect(round.clear, `${density} round icon corners`).toBeGreaterThan(0.15);
      expect(round.brand, density).toBeGreaterThan(0.5);

      const front = colourShares(`${res}/mipmap-${density}/ic_launcher_foreground.png`);
      expect(front, density).toMatchObject({ width: 108 * scale, height: 108 * scale });
      // The mark alone: the background layer brings the colour.
      expect(front.brand, density).toBe(0);
      expect(front.white, density).toBeGreaterThan(0.03);
      expect(front.clear, density).toBeGreaterThan(0.8);
    }

    // Folders are discovered, so a splash added for another density is checked as well; the
    // expected names keep the loop from passing over an empty list.
    const splashes = readdirSync(join(root, res)).filter((folder) => existsSync(join(root, res, folder, 'splash.png')));
    expect(splashes).toEqual(expect.arrayContaining(['drawable', 'drawable-port-xxxhdpi', 'drawable-land-mdpi']));
    for (const folder of splashes) {
      const splash = colourShares(`${res}/${folder}/splash.png`);
      expect(splash.brand, folder).toBeGreaterThan(0.9);
      // The mark is small on a splash: in a 480 by 320 picture this asks for at least 154 white
      // pixels.
      expect(splash.white, folder).toBeGreaterThan(0.001);
    }

    expect(read(`${res}/values/ic_launcher_background.xml`)).toContain('<color name="ic_launcher_background">#114942</color>');
    for (const layer of ['drawable-v24/ic_launcher_foreground.xml', 'drawable/ic_launcher_background.xml']) {
      // Upper-cased so that the spelling of a hex value does not matter. At least one colour must
      // be found, because an empty list would pass the filter below; #00000000 is fully
      // transparent.
      const colours = [...read(`${res}/${layer}`).matchAll(/android:(?:fill|stroke)Color="(#[0-9A-Fa-f]+)"/g)].map((m) =>
        m[1]!.toUpperCase(),
      );
      expect(colours.length, layer).toBeGreaterThan(0);
      expect(
        colours.filter((c) => !['#114942', '#FFFFFF', '#00000000'].includes(c)),
        layer,
      ).toEqual([]);
    }
  });
});
