/*
 * Runs small import snippets through the project's ESLint configuration and compares what
 * no-restricted-imports reports with two tables. The first table holds imports that must be
 * refused, each with a fragment of the message it must produce; the second holds imports that must
 * pass. Both go through one helper, which drops the findings of other rules, so a style complaint
 * about a snippet changes no result. The path in a row matters as much as its code, because the
 * same import can be refused under one path and allowed under another. One ESLint instance, rooted
 * one folder above scripts/, serves all the rows.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Each layer rule of eslint.config.js, shown on a throw-away snippet linted as if it sat
// at the given path (nothing is written to disk). A rule that stops firing, or starts
// firing on an import the layers allow, fails here.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * Resolves with the text of each no-restricted-imports finding for the snippet, or an empty array
 * when that rule has nothing to say. The path need not exist: ESLint uses it to choose the
 * configuration blocks that apply, and a relative one is taken from the instance's cwd. Renaming a
 * folder in the project therefore breaks no row here by itself, but the row then probes a path
 * that no real module has.
 */
async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  // lintText gives an array of results even for a single text, hence the destructuring of its
  // first element.
  const [result] = await eslint.lintText(code, { filePath });
  // A syntax error comes back as a fatal message with no rule name, and the rules do not run on
  // that text. Without this check a mistyped snippet would yield an empty list, and a row of the
  // allowed table would pass without having tested anything.
  const fatal = result.messages.filter((m) => m.fatal);
  expect(fatal, `the snippet for ${filePath} does not parse`).toEqual([]);
  // Severity plays no part: a finding set to warn counts the same as one set to error.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

// Tests the refusing side: a row fails when its import is let through, and also when it is refused
// for a different reason than the one named.
describe('the lint refuses an import that crosses the layers', () => {
  // Each row is a title, a path, a snippet and a fragment of the expected message. Most snippets
  // use the `export ... from` form, which the rule checks like an import and which leaves no
  // unused name behind. The adapter ban is probed from core, features, the master-list kit and
  // src/ui separately, because in a flat config a later block that sets the same rule for a path
  // replaces the earlier options instead of adding to them. A ban that holds in one folder thus
  // proves nothing about another.
  it.each([
    ['core importing React', 'src/core/records/probe.ts', "export { useState } from 'react';", 'free of React'],
    [
      'core importing TanStack Query outside the providers',
      'src/core/records/probe.ts',
      "export { useQuery } from '@tanstack/react-query';",
      'TanStack',
    ],
    ['core importing the React entry of zustand', 'src/core/cart/probe.ts', "export { create } from 'zustand';", 'zustand/vanilla'],
    ['the providers importing React', 'src/core/providers/probe.ts', "export { useEffect } from 'react';", 'render nothing'],
    [
      'core/records importing the memory adapter',
      'src/core/records/probe.ts',
      "export { createMemoryDatabase } from '../../platform/database/memory-database';",
      'through its index',
    ],
    [
      'core importing the embedded adapter',
      'src/core/repositories/probe.ts',
      "import { createEmbeddedDatabase } from '../../platform/database/embedded-database';\nexport const db = createEmbeddedDatabase({ name: 'x' });",
      'through its index',
    ],
    [
      'core importing a screen',
      'src/core/session/probe.ts',
      "export { default } from '../../features/home/Home';",
      'does not import screens',
    ],
    [
      'a platform adapter importing the app config',
      'src/platform/auth/firebase-probe.ts',
      "export type { AppConfig } from '../../app/config';",
      'nothing of the app',
    ],
    [
      'a platform adapter importing core',
      'src/platform/storage/probe.ts',
      "export { JsonMap } from '../../core/records';",
      'nothing of the app',
    ],
    [
      'a facility index re-exporting an adapter',
      'src/platform/database/index.ts',
      "export { createMemoryDatabase } from './memory-database';",
      'interface only',
    ],
    [
      'a facility index re-exporting a capacitor adapter',
      'src/platform/preferences/index.ts',
      "export * from './capacitor-preferences';",
      'interface only',
    ],
    [
      'the server importing a feature',
      'server/seed/probe.ts',
      "export { seedAdminPanel } from '../../src/features/auth/admin-panel-seed';",
      'never screens',
    ],
    [
      'the server importing the app',
      'server/relay/probe.ts',
      "export { buildServices } from '../../src/app/composition';",
      'never screens',
    ],
    [
      'a feature importing an adapter',
      'src/features/home/Probe.tsx',
      "export { createCapacitorPreferenceStore } from '../../platform/preferences/capacitor-preferences';",
      'through its index',
    ],
    [
      'a feature importing the composition root',
      'src/features/sales/probe.ts',
      "export { buildServices } from '../../app/composition';",
      'stand below the app',
    ],
    [
      'a feature importing any module of the app',
      'src/features/home/Probe.tsx',
      "export { AppReports } from '../../app/AppReports';",
      'stand below the app',
    ],
    [
      'a feature test importing the app',
      'src/features/sales/probe.test.ts',
      "export { routes } from '../../app/routes';",
      'stand below the app',
    ],
    [
      'a screen using the test services',
      'src/features/sales/probe.ts',
      "export { createTestServices } from '../../shell/test-services';",
      'for tests',
    ],
    [
      'the shell importing an area',
      'src/shell/probe.ts',
      "export { SALES_TEXTS } from '../features/sales/sales-texts';",
      'below the screens',
    ],
    ['the shell importing the app', 'src/shell/probe.ts', "export { routes } from '../app/routes';", 'stand below the app'],
    ['core importing the shell', 'src/core/session/probe.ts', "export { overlay } from '../../shell/overlay';", 'does not import screens'],
    [
      'the master-list kit importing an area',
      'src/features/masters/probe.ts',
      "export { openScreen } from '../catalogue/screen-entry';",
      'imports none of them',
    ],
    [
      'the master-list kit importing an adapter',
      'src/features/masters/probe.ts',
      "export { createMemoryDatabase } from '../../platform/database/memory-database';",
      'through its index',
    ],
    ['a screen part importing a feature', 'src/ui/Probe.tsx', "export { default } from '../features/home/Home';", 'import none of them'],
    [
      'a screen part importing an adapter',
      'src/ui/Probe.tsx',
      "export { createWebBluetoothPrinter } from '../platform/printer/web-bluetooth';",
      'through its index',
    ],
    ['a screen part importing the route table', 'src/ui/Probe.tsx', "export { routes } from '../app/routes';", 'stand below the app'],
    ['the catalogs importing core', 'src/i18n/probe.ts', "export { moneyText } from '../core/format';", 'nothing app-specific'],
    ['the shared contract importing core', 'src/shared/probe.ts', "export { NODE } from '../core/shop-paths';", 'plain data'],
    ['the shared contract importing a library', 'src/shared/probe.ts', "export { readFileSync } from 'node:fs';", 'plain data'],
  ])('%s', async (_name, filePath, code, expected) => {
    const messages = await restrictedImports(filePath, code);
    // Exactly one finding is required. None means the ban has stopped working for this path; two
    // mean that two restrictions overlap on the same import, since each matching pattern reports
    // by itself. A new row should therefore hold a single forbidden import.
    expect(messages).toHaveLength(1);
    // The fragment ties the row to one particular restriction. For React imported under
    // src/core/records the message must contain 'free of React', so a refusal by some broader
    // pattern with another text does not count. Rewording a message in the configuration means
    // changing the fragments here too.
    expect(messages[0]).toContain(expected);
  });
});

// The counterpart of the table above: it catches a pattern that is widened too far and begins to
// refuse imports the layers depend on.
describe('the lint lets the allowed imports through', () => {
  // Several rows mirror a refused one with a single thing changed. createMemoryDatabase is refused
  // in src/core/records/probe.ts but passes in src/core/posting/probe.test.ts and in
  // src/core/session/test-probe.ts, so both test file names are exempt. Likewise zustand is
  // refused in core while zustand/vanilla passes. When a ban gains an exception, a row on each
  // side keeps its edge fixed.
  it.each([
    ['the providers importing TanStack Query', 'src/core/providers/probe.ts', "export { queryOptions } from '@tanstack/react-query';"],
    ['core importing a facility interface', 'src/core/records/probe.ts', "export type { Database } from '../../platform/database';"],
    ['core importing the app-wide error channel', 'src/core/posting/probe.ts', "export { appErrors } from '../../platform/errors';"],
    ['core importing the vanilla store', 'src/core/cart/probe.ts', "export { createStore } from 'zustand/vanilla';"],
    [
      'a core test importing the memory adapter',
      'src/core/posting/probe.test.ts',
      "export { createMemoryDatabase } from '../../platform/database/memory-database';",
    ],
    [
      'a core test helper importing the memory adapter',
      'src/core/session/test-probe.ts',
      "export { createMemoryDatabase } from '../../platform/database/memory-database';",
    ],
    [
      'a feature using the app services and navigation',
      'src/features/home/Probe.tsx',
      "export { useServices } from '../../shell/services';\nexport { useNavigator } from '../../shell/navigation';",
    ],
    [
      'the composition root importing adapters',
      'src/app/composition.ts',
      "export { createEmbeddedDatabase } from '../platform/database/embedded-database';",
    ],
    ['a facility index exporting its interface', 'src/platform/database/index.ts', "export * from './database';"],
    [
      'an adapter importing its own interface and a sibling facility',
      'src/platform/connectivity/capacitor-probe.ts',
      "export type { Connectivity } from './connectivity';\nexport type { HttpClient } from '../http';",
    ],
    [
      'the server importing the shared seed check',
      'server/seed/probe.ts',
      "export { readAdminPanelSeed } from '../../src/core/seed/admin-panel-seed-data';",
    ],
    ['the server importing its own app module', 'server/relay/probe.ts', "export { buildServer } from '../app';"],
    ['the shared contract importing its neighbour', 'src/shared/probe.ts', "export { RELAY_CONTRACT } from './relay-contract';"],
    [
      'a platform adapter importing the shared contract',
      'src/platform/relay/fetch-probe.ts',
      "export type { RelayFields } from '../../shared/relay-contract';",
    ],
    ['a screen part using the shell services', 'src/ui/Probe.tsx', "export { useServices } from '../shell/services';"],
    [
      'a feature test using the test services',
      'src/features/sales/probe.test.ts',
      "export { createTestServices } from '../../shell/test-services';",
    ],
    ['the app filling the shell', 'src/app/probe.ts', "export { setServices } from '../shell/services';"],
    [
      'the master-list kit using the gate, the shell and its own rules',
      'src/features/masters/probe.ts',
      "export { checkUserRolePermission } from '../../core/session';\nexport { useNavigator } from '../../shell/navigation';\nexport * from './master-list';",
    ],
    ['an area using the master-list kit', 'src/features/staff/probe.ts', "export { useGatedOnce } from '../masters/master-hooks';"],
  ])('%s', async (_name, filePath, code) => {
    // Comparing with an empty array, rather than checking a length, makes a failure print the
    // message that was wrongly raised. A snippet with several imports, such as the one for the
    // master-list kit, passes only if none of them is refused.
    expect(await restrictedImports(filePath, code)).toEqual([]);
  });
});
