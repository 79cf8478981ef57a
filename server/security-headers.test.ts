/*
 * Checks how the optional announcement address is validated by `loadSettings` and how it widens
 * the content security policy. An accepted address is kept unchanged, a refused one raises an
 * error naming the variable, and without one the page may connect only to its own origin.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './security-headers';
import { loadSettings } from './settings';

/**
 * The space after the name stops a longer directive name from matching; a missing directive gives
 * an empty string.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';

describe("the page's policy and the announcement endpoint", () => {
  it('lets the page ask the configured endpoint and show its picture, and nothing else new', () => {
    const policy = contentSecurityPolicy({ mode: 'embedded', announcementUrl: 'https://news.operator.test/api/api.php' });
    // Only the origin is listed; the path is dropped.
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://news.operator.test");
    expect(directive(policy, 'img-src')).toContain('https://news.operator.test');
    expect(directive(contentSecurityPolicy({ mode: 'embedded' }), 'connect-src')).toBe("connect-src 'self'");
  });

  it.each([
    ['https://news.operator.test/api/api.php', 'https://news.operator.test/api/api.php'],
    ['http://127.0.0.1:9000/api/api.php', 'http://127.0.0.1:9000/api/api.php'],
  ])('takes %s as the setting', (value, expected) => {
    expect(loadSettings({ KESTRO_ANNOUNCEMENT_URL: value }).announcementUrl).toBe(expected);
  });

  it.each(['http://news.operator.test/api/api.php', 'not an address', 'ftp://news.operator.test/x'])('refuses %s', (value) => {
    expect(() => loadSettings({ KESTRO_ANNOUNCEMENT_URL: value })).toThrow(/KESTRO_ANNOUNCEMENT_URL/);
  });

  it('has no endpoint unless one is set', () => {
    expect(loadSettings({}).announcementUrl).toBeUndefined();
  });
});
