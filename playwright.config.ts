import { defineConfig } from '@playwright/test';

const port = Number(process.env.KESTRO_E2E_PORT ?? 8181);
const chromium = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: 'e2e',
  outputDir: '.tmp/test-results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-PT',
    trace: 'retain-on-failure',
    launchOptions: {
      // Never a downloaded browser: the system Chromium, found by npm test.
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node dist/server/index.js',
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      KESTRO_DATA_DIR: '.tmp/e2e-server',
      // Where the registration notices of the sign-up tests go (kept in the outbox: no SMTP here).
      KESTRO_OPERATOR_EMAIL: 'operator@kestro.test',
      KESTRO_SUPPORT_PHONES: '+258 84 000 0000',
    },
  },
});
