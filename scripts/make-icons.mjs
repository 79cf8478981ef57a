// Renders the app's icons (public/icons/*.svg, our own drawing) to the PNG sizes that
// installers ask for, and the launcher icons and splash pictures of the Android project
// at the sizes its template holds, with the system Chromium; it also writes the Android
// project's vector launcher layers from the same drawing. Run by hand after changing a
// drawing or adding the Android project again:
//   node scripts/make-icons.mjs
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { root } from './lib.mjs';

const dir = join(root, 'public', 'icons');
const renders = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['icon-maskable.svg', 'icon-maskable-192.png', 192],
  ['icon-maskable.svg', 'icon-maskable-512.png', 512],
  // The home-screen icon of iOS is square; the system rounds it.
  ['icon-maskable.svg', 'apple-touch-icon-180.png', 180],
];

/** The width and height a PNG's header gives. */
const pngSize = (file) => {
  const bytes = readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
};

// Android: every launcher icon and splash picture the template holds, redrawn at its own size.
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const android = [];
if (existsSync(androidRes)) {
  for (const folder of readdirSync(androidRes)) {
    for (const name of readdirSync(join(androidRes, folder))) {
      const path = join(androidRes, folder, name);
      const source = {
        'ic_launcher.png': 'icon.svg',
        'ic_launcher_round.png': 'icon-round.svg',
        'ic_launcher_foreground.png': 'icon-foreground.svg',
        'splash.png': 'splash',
      }[name];
      if (source) android.push([source, path, ...pngSize(path)]);
    }
  }
}

/**
 * The Android vector form of the launcher's foreground (public/icons/icon-foreground.svg):
 * one stroked path under `translate(x y) scale(s) translate(-px -py)`, which an Android group
 * writes as a scale about the pivot (px, py) moved by (x - px, y - py).
 */
function foregroundVector() {
  const svg = readFileSync(join(dir, 'icon-foreground.svg'), 'utf8');
  const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  const move = /transform="translate\(([\d.]+) ([\d.]+)\) scale\(([\d.]+)\) translate\(-([\d.]+) -([\d.]+)\)"/.exec(svg);
  const path = /<path d="([^"]+)" stroke="#fff" stroke-width="([\d.]+)"/.exec(svg);
  if (!box || !move || !path) throw new Error('icon-foreground.svg is no longer one stroked path under one transform');
  const [x, y, scale, px, py] = move.slice(1).map(Number);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/make-icons.mjs from public/icons/icon-foreground.svg. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${box[1]}dp"
    android:height="${box[2]}dp"
    android:viewportWidth="${box[1]}"
    android:viewportHeight="${box[2]}">
    <group
        android:pivotX="${px}"
        android:pivotY="${py}"
        android:scaleX="${scale}"
        android:scaleY="${scale}"
        android:translateX="${x - px}"
        android:translateY="${y - py}">
        <path
            android:fillColor="#00000000"
            android:pathData="${path[1]}"
            android:strokeColor="#FFFFFF"
            android:strokeWidth="${path[2]}"
            android:strokeLineCap="round"
            android:strokeLineJoin="round" />
    </group>
</vector>
`;
}

/** The launcher's background layer: the brand colour the square icon is drawn on. */
function backgroundVector() {
  const fill = /<rect [^>]*fill="(#[0-9a-fA-F]{6})"/.exec(readFileSync(join(dir, 'icon-maskable.svg'), 'utf8'));
  if (!fill) throw new Error('icon-maskable.svg has no filled square');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/make-icons.mjs: the brand colour of public/icons/icon-maskable.svg. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <path
        android:fillColor="${fill[1].toUpperCase()}"
        android:pathData="M0,0h108v108h-108z" />
</vector>
`;
}

if (existsSync(androidRes)) {
  for (const [folder, text] of [
    ['drawable-v24', foregroundVector()],
    ['drawable', backgroundVector()],
  ]) {
    const target = join(androidRes, folder, folder === 'drawable' ? 'ic_launcher_background.xml' : 'ic_launcher_foreground.xml');
    writeFileSync(target, text);
    console.log(target.slice(root.length + 1));
  }
}

const svgAt = (source, width, height) =>
  readFileSync(join(dir, source), 'utf8').replace('<svg ', `<svg width="${width}" height="${height}" `);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const jobs = [...renders.map(([source, target, size]) => [source, join(dir, target), size, size]), ...android];
  for (const [source, target, width, height] of jobs) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    // The splash: the mark in the middle of the brand colour, a quarter of the shorter side.
    const mark = Math.round(Math.min(width, height) / 4);
    const body =
      source === 'splash'
        ? `<div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:#114942">${svgAt('icon-foreground.svg', mark * 1.5, mark * 1.5)}</div>`
        : svgAt(source, width, height);
    await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`);
    await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await page.close();
    console.log(`${target.slice(root.length + 1)} (${width}x${height})`);
  }
} finally {
  await browser.close();
}
