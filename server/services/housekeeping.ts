import type { Statement } from 'better-sqlite3'
import type { FastifyInstance, FastifyPluginCallback } from 'fastify'
import type { Database } from '../db/index.ts'
import { purgeOrphanVisitorLines } from './cart.ts'
import { PURGE_CODES_SQL } from './sms.ts'
import { PURGE_WINDOWS_SQL } from './windowLimit.ts'

/**
 * Scheduled clean-up: expired sessions, and with them the carts of visitors that nobody can
 * reach any more; the rows of the limits (ended windows, login tries left behind, forgotten
 * failures, SMS codes past their life). Runs at start and then every hour, so a flood of
 * visitor sessions costs storage for days at most.
 */

export const PURGE_EVERY_MS = 60 * 60 * 1000

export interface PurgeReport {
  sessions: number
  cartLines: number
}

/** One clean-up of sessions and carts, in one transaction. */
export function purgeStale(app: FastifyInstance): PurgeReport {
  return app.db.transaction(() => ({
    sessions: app.sessionStore.purgeExpired(),
    cartLines: purgeOrphanVisitorLines(app.db),
  }))()
}

const limitStatements = new WeakMap<Database, Statement<[number]>[]>()

/** One clean-up of the limits' rows, in one transaction; returns the rows deleted. */
export function purgeLimits(app: FastifyInstance, now = Date.now()): number {
  let statements = limitStatements.get(app.db)
  if (!statements) {
    statements = [PURGE_WINDOWS_SQL, PURGE_CODES_SQL].map((sql) => app.db.prepare<[number]>(sql))
    limitStatements.set(app.db, statements)
  }
  const purge = statements
  return app.db.transaction(
    () =>
      purge.reduce((rows, statement) => rows + statement.run(now).changes, 0) +
      app.loginThrottle.purge(),
  )()
}

export interface HousekeepingOptions {
  everyMs?: number
}

/** Needs the sessions plugin registered before it. */
export const housekeeping: FastifyPluginCallback<HousekeepingOptions> = Object.assign(
  (app: FastifyInstance, options: HousekeepingOptions, done: (err?: Error) => void) => {
    const run = () => {
      try {
        const report = purgeStale(app)
        if (report.sessions || report.cartLines) app.log.info(report, 'purged stale sessions')
        const limits = purgeLimits(app)
        if (limits) app.log.info({ rows: limits }, 'purged ended limits')
      } catch (err) {
        app.log.error({ err }, 'purge failed')
      }
    }
    run()
    const timer = setInterval(run, options.everyMs ?? PURGE_EVERY_MS)
    timer.unref()
    app.addHook('onClose', (_instance, next) => {
      clearInterval(timer)
      next()
    })
    done()
  },
  { [Symbol.for('skip-override')]: true },
)
