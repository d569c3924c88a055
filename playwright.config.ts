/*
 * Starts one server on a database and upload folder named for this run, then drives it with
 * touch-phone pages in the Chromium that findChromium returns.
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { CHROMIUM_FLAGS, findChromium } from './scripts/chromium.ts'

/**
 * Specs with servers of their own add offsets to this number: 8181 also takes 9081, 9091 and 9092.
 */
const port = Number(process.env.E2E_PORT ?? 8181)
// One fresh database per run; workers share the server, so tests make their own users.
const runId = process.env.E2E_RUN_ID ?? (process.env.E2E_RUN_ID = String(process.pid))
/**
 * Workers load this config again but inherit the stored id, so they get the same folder, not one
 * from their own pid.
 */
const dataDir = join(tmpdir(), `nyf-e2e-${runId}`)

/**
 * Nothing here builds dist, so it must exist beforehand; an occupied port fails the run, as no
 * running server is reused.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_FLAGS },
  },
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(dataDir, 'e2e.sqlite'),
      UPLOAD_DIR: join(dataDir, 'upload'),
      DIST_DIR: 'dist',
      DEV_TEST_HOOKS: '1',
      FRESH_DATABASE: '1',
    },
  },
})
