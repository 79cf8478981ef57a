/*
 * Checks the table of named routes and the route list the app builds from it. The first group
 * reads the table alone: its size, its plain and distinct paths, and its exact lookup by name. The
 * second loads the app's routes inside the test and checks that the named paths are among them and
 * no path repeats.
 */
import { describe, expect, it } from 'vitest';
import { isRouteName, namedRoutes, routePath, routeScreen, type RouteName } from '../shell/route-names';

describe('the named routes', () => {
  it('has 37 names, each with its own path that needs no encoding', () => {
    expect(namedRoutes).toHaveLength(37);
    const paths = namedRoutes.map((r) => r.path);
    expect(new Set(paths).size).toBe(37);
    // The router compares paths without regard to case in places; keep them apart in every case.
    expect(new Set(paths.map((p) => p.toLowerCase())).size).toBe(37);
    for (const p of paths) {
      // One slash is allowed, at the front, so '/Loss/Profit' has to become '/Loss-Profit'; the
      // star lets '/' itself through.
      expect(p).toMatch(/^\/[A-Za-z-]*$/);
      expect(encodeURI(p)).toBe(p);
    }
  });

  it.each<[RouteName, string]>([
    ['/', '/'],
    ['/home', '/home'],
    ['/Sale List', '/Sale-List'],
    ['/Sales List', '/Sales-List'],
    ['/Loss/Profit', '/Loss-Profit'],
    ['/Due List', '/Due-List'],
    ['/taxReport', '/taxReport'],
  ])('maps %s to %s', (name, path) => {
    expect(routePath(name)).toBe(path);
  });

  it('matches names whole and with their case', () => {
    // Wrong case, a trailing space, a missing slash, a mere prefix of '/Loss/Profit' and the empty
    // name.
    for (const name of ['/sale list', '/Sale List ', 'Sale List', '/HOME', '/Loss', '']) {
      expect(isRouteName(name)).toBe(false);
      expect(() => routePath(name as RouteName)).toThrow(/No screen is named/);
    }
    // @ts-expect-error the type admits only the table's names, so a misspelt one does not compile
    expect(() => routePath('/Sale list')).toThrow(/No screen is named/);
  });

  it('lets two names share a screen where they are the same screen', () => {
    expect(routeScreen('/Sale List')).toBe(routeScreen('/Sales List'));
    expect(routeScreen('/Sales')).toBe(routeScreen('/salesCustomer'));
    expect(routePath('/Sale List')).not.toBe(routePath('/Sales List'));
  });
});

describe('the app routes', () => {
  it('serves every named route once, beside the other paths, and no path twice', async () => {
    const { routes } = await import('./routes');
    const paths = routes.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    // With no repeats in the list, being present means being served exactly once.
    for (const r of namedRoutes) expect(paths).toContain(r.path);
  });
});
