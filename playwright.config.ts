import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './tests/e2e/browser';

const port = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './tests/e2e/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  outputDir: '.cache/test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `http://127.0.0.1:${port}/attendance/api/auth/presence`,
    reuseExistingServer: false,
    timeout: 120_000,
    // Every browser test signs in from the same loopback address: its failed sign-ins (the tests of
    // wrong passwords) must not add up to the lock meant for one client spraying names.
    // The first embedding form only, as the app's own tests were written for; face-forms.e2e.ts runs servers
    // of its own with the aligned form on and off.
    env: { PORT: String(port), DATABASE_PATH: ':memory:', HOST: '127.0.0.1', LOGIN_ADDRESS_LIMIT: '100000', CHECK_ANSWERS: '1', FACE_ALIGNED: '0' },
  },
});
