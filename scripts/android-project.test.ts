// The Android build cannot be compiled here (no SDK), so this checks what can go stale
// without anyone noticing: the native project must carry exactly the Capacitor plugins the
// app depends on, and the Capacitor config must point at the folder the web build writes.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { UserConfig } from 'vite';
import capacitorConfig from '../capacitor.config';
import viteConfig from '../vite.config';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The packages of package.json that carry a native Android part (the runtime itself aside). */
function nativePlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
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

describe('the Android project', () => {
  it('is synced with the web build folder', () => {
    const vite = (viteConfig as (env: { mode: string; command: 'build' }) => UserConfig)({ mode: 'production', command: 'build' });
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
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
  });
});
