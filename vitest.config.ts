import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/** Server tests that never open a database: they run once, not once per engine. */
const SERVER_TESTS_WITHOUT_DATABASE = [
  'server/logging.test.ts',
  'server/http/params.test.ts',
  'server/http/route.test.ts',
  'server/routes/accountFields.test.ts',
  'server/services/money.test.ts',
  'server/services/passwords.test.ts',
  'server/services/paymentSigning.test.ts',
]

// Dates in tests are read on a phone in UTC+8, as the users' phones are.
process.env.TZ = 'Asia/Shanghai'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      // Screen tests mount real views; on a busy machine a few take seconds, never minutes.
      testTimeout: 15_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: {
            name: 'server',
            testTimeout: 15_000,
            include: ['server/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
            env: { TEST_ENGINE: 'sqlite' },
          },
        },
        {
          // The server tests that touch the database, again on PostgreSQL: a throwaway cluster
          // (npm test starts one; alone, the global set-up does), a template database migrated
          // and seeded once, and a copy of it for each test app.
          test: {
            name: 'server-postgres',
            testTimeout: 30_000,
            hookTimeout: 60_000,
            include: ['server/**/*.test.ts'],
            exclude: SERVER_TESTS_WITHOUT_DATABASE,
            environment: 'node',
            env: { TEST_ENGINE: 'postgres' },
            globalSetup: ['server/testing/postgresSetup.ts'],
          },
        },
      ],
    },
  }),
)
