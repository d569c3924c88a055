import type { Statement } from 'better-sqlite3'
import type { FastifyInstance, FastifyPluginCallback } from 'fastify'
import type { Database } from '../db/index.ts'
import { purgeOrphanVisitorLines } from './cart.ts'
import { orderBook } from './orders.ts'
import { purgeExpiredPaymentOrders } from './payments.ts'
import { PURGE_CODES_SQL } from './sms.ts'
import { PURGE_WINDOWS_SQL } from './windowLimit.ts'

/**
 * Scheduled clean-up: expired sessions, and with them the carts of visitors that nobody can
 * reach any more; payment orders that expired unpaid; the rows of the limits (ended windows,
 * login tries left behind, forgotten failures, SMS codes past their life). Runs at start and
 * then every hour, so a flood of visitor sessions costs storage for days at most. Unpaid orders
 * past their time are cancelled more often (every minute, or sooner when they live shorter),
 * and also by every request that reads orders or stock.
 */

export const PURGE_EVERY_MS = 60 * 60 * 1000
export const EXPIRE_EVERY_MS = 60 * 1000

export interface PurgeReport {
  sessions: number
  cartLines: number
  paymentOrders: number
  expiredOrders: number
}

/** One clean-up, in one transaction. */
export function purgeStale(app: FastifyInstance, now = Date.now()): PurgeReport {
  const expiredOrders = orderBook(app.db, app.shopRules).expireDue(now)
  return app.db.transaction(() => ({
    sessions: app.sessionStore.purgeExpired(),
    cartLines: purgeOrphanVisitorLines(app.db),
    paymentOrders: purgeExpiredPaymentOrders(app.db, now),
    expiredOrders,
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
  /** How often unpaid orders past their time are looked for. */
  expireEveryMs?: number
}

/** Needs the sessions plugin registered before it. */
export const housekeeping: FastifyPluginCallback<HousekeepingOptions> = Object.assign(
  (app: FastifyInstance, options: HousekeepingOptions, done: (err?: Error) => void) => {
    const run = () => {
      try {
        const report = purgeStale(app)
        if (Object.values(report).some((n) => n > 0)) app.log.info(report, 'purged stale records')
        const limits = purgeLimits(app)
        if (limits) app.log.info({ rows: limits }, 'purged ended limits')
      } catch (err) {
        app.log.error({ err }, 'purge failed')
      }
    }
    const orders = orderBook(app.db, app.shopRules)
    const expire = () => {
      try {
        const cancelled = orders.expireDue()
        if (cancelled > 0) app.log.info({ cancelled }, 'expired unpaid orders')
      } catch (err) {
        app.log.error({ err }, 'order expiry failed')
      }
    }
    run()
    const timers = [
      setInterval(run, options.everyMs ?? PURGE_EVERY_MS),
      setInterval(
        expire,
        options.expireEveryMs ??
          Math.max(1000, Math.min(EXPIRE_EVERY_MS, Math.round(app.shopRules.unpaidOrderMs / 2))),
      ),
    ]
    for (const timer of timers) timer.unref()
    app.addHook('onClose', (_instance, next) => {
      for (const timer of timers) clearInterval(timer)
      next()
    })
    done()
  },
  { [Symbol.for('skip-override')]: true },
)
