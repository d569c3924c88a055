import type { FastifyInstance, FastifyPluginCallback } from 'fastify'
import { purgeOrphanVisitorLines } from './cart.ts'

/**
 * Scheduled clean-up: expired sessions, and with them the carts of visitors that nobody can
 * reach any more. Runs at start and then every hour, so a flood of visitor sessions costs
 * storage for days at most.
 */

export const PURGE_EVERY_MS = 60 * 60 * 1000

export interface PurgeReport {
  sessions: number
  cartLines: number
}

/** One clean-up, in one transaction. */
export function purgeStale(app: FastifyInstance): PurgeReport {
  return app.db.transaction(() => ({
    sessions: app.sessionStore.purgeExpired(),
    cartLines: purgeOrphanVisitorLines(app.db),
  }))()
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
