import type { FastifyInstance, FastifyPluginCallback } from 'fastify'
import { sql } from 'kysely'
import type { Database, Queryable } from '../db/index.ts'
import { statement } from '../db/statement.ts'
import { transaction } from '../db/transaction.ts'
import { orderBook } from './orders.ts'
import { purgeExpiredPaymentOrders } from './payments.ts'
import { purgeCodes } from './sms.ts'
import { purgeWindows } from './windowLimit.ts'

/**
 * Scheduled clean-up: expired sessions, and with them the carts of visitors that nobody can
 * reach any more; payment orders that expired unpaid; the rows of the limits (ended windows,
 * login tries left behind, forgotten failures, SMS codes past their life). Each instance looks
 * every hour; one of them does it per hour (the run is recorded in the database, and on
 * PostgreSQL an advisory lock keeps two instances from purging at once).
 *
 * Unpaid orders past their time are cancelled more often (every minute, or sooner when they
 * live shorter) by every instance, and also by every request that reads orders or stock: the
 * sweep is safe to run anywhere at once (orders.ts, `expireDue`).
 */

export const PURGE_EVERY_MS = 60 * 60 * 1000
export const EXPIRE_EVERY_MS = 60 * 1000
const JOB = 'purge'
/** The advisory lock's number (PostgreSQL): any fixed number the app uses for nothing else. */
const PURGE_LOCK = 7_300_001

export interface PurgeReport {
  sessions: number
  cartLines: number
  paymentOrders: number
  expiredOrders: number
  /** Rows of the limits: ended windows, SMS codes, login tries and failures. */
  limits: number
}

/** The statements of the clean-up, built once per app. */
function purger(app: FastifyInstance) {
  const db: Database = app.db
  const k = db.kysely
  const windows = purgeWindows(db)
  const codes = purgeCodes(db)
  const paymentOrders = purgeExpiredPaymentOrders(db)
  const orders = orderBook(db, app.shopRules)
  const tryLock = statement(
    db,
    () => sql<{ locked: boolean }>`SELECT pg_try_advisory_xact_lock(${PURGE_LOCK}) AS locked`,
  )
  const lastRun = statement(db, (p: { job: string }) =>
    k.selectFrom('housekeeping_runs').select('ran_at').where('job', '=', p.job),
  )
  const recordRun = statement(db, (p: { job: string; now: number }) =>
    k
      .insertInto('housekeeping_runs')
      .values({ job: p.job, ran_at: p.now })
      .onConflict((oc) => oc.column('job').doUpdateSet({ ran_at: p.now })),
  )

  const purgeLimits = async (tx: Queryable, now: number) =>
    (await windows(tx, now)) + (await codes(tx, now)) + (await app.loginThrottle.purge(tx))

  const purge = async (tx: Queryable, now: number): Promise<Omit<PurgeReport, 'expiredOrders'>> => {
    const sessions = await app.sessionStore.purgeExpired(tx)
    const cartLines = await app.cart.purgeOrphans(tx)
    return {
      sessions,
      cartLines,
      paymentOrders: await paymentOrders(tx, now),
      limits: await purgeLimits(tx, now),
    }
  }

  /** The expiry sweep (its own short transactions, one per order), then the purge. */
  const whole = async (
    now: number,
    inTransaction: (
      work: (tx: Queryable) => Promise<Omit<PurgeReport, 'expiredOrders'>>,
    ) => Promise<Omit<PurgeReport, 'expiredOrders'> | undefined>,
  ): Promise<PurgeReport | undefined> => {
    const expiredOrders = await orders.expireDue(now)
    const report = await inTransaction((tx) => purge(tx, now))
    return report && { ...report, expiredOrders }
  }

  return {
    /** One clean-up now. */
    now: async (now = Date.now()): Promise<PurgeReport> =>
      (await whole(now, (work) => transaction(db, work))) as PurgeReport,

    /** Only the limits' rows, in one transaction; the rows deleted. */
    limits: (now = Date.now()) => transaction(db, (tx) => purgeLimits(tx, now)),

    /** The expiry sweep alone. */
    expire: (now = Date.now()) => orders.expireDue(now),

    /**
     * The scheduled clean-up: skipped (undefined) when another instance is at it or did it
     * within the last `everyMs`.
     */
    scheduled: (everyMs: number): Promise<PurgeReport | undefined> => {
      const now = Date.now()
      return whole(now, (work) =>
        transaction(db, async (tx) => {
          if (db.engine === 'postgres' && !(await tryLock.first(tx, {}))?.locked) return undefined
          const last = await lastRun.first(tx, { job: JOB })
          if (last && now - last.ran_at < everyMs * 0.9) return undefined
          await recordRun.run(tx, { job: JOB, now })
          return work(tx)
        }),
      )
    },
  }
}

const purgers = new WeakMap<FastifyInstance, ReturnType<typeof purger>>()
const purgerOf = (app: FastifyInstance) => {
  let made = purgers.get(app)
  if (!made) purgers.set(app, (made = purger(app)))
  return made
}

/** One clean-up, whatever the schedule says: the expiry sweep, then one transaction. */
export function purgeStale(app: FastifyInstance, now = Date.now()): Promise<PurgeReport> {
  return purgerOf(app).now(now)
}

/** One clean-up of the limits' rows, in one transaction; returns the rows deleted. */
export function purgeLimits(app: FastifyInstance, now = Date.now()): Promise<number> {
  return purgerOf(app).limits(now)
}

/** The scheduled clean-up of this instance: undefined when it was another's turn. */
export function scheduledPurge(
  app: FastifyInstance,
  everyMs = PURGE_EVERY_MS,
): Promise<PurgeReport | undefined> {
  return purgerOf(app).scheduled(everyMs)
}

export interface HousekeepingOptions {
  everyMs?: number
  /** How often unpaid orders past their time are looked for. */
  expireEveryMs?: number
}

/** Needs the sessions plugin, the cart and the login throttle registered before it. */
export const housekeeping: FastifyPluginCallback<HousekeepingOptions> = Object.assign(
  (app: FastifyInstance, options: HousekeepingOptions, done: (err?: Error) => void) => {
    const everyMs = options.everyMs ?? PURGE_EVERY_MS
    let running: Promise<void> | undefined
    const run = () => {
      running ??= scheduledPurge(app, everyMs)
        .then((report) => {
          if (report && Object.values(report).some((n) => n > 0)) {
            app.log.info(report, 'purged stale records')
          }
        })
        .catch((err: unknown) => app.log.error({ err }, 'purge failed'))
        .finally(() => {
          running = undefined
        })
    }
    let expiring: Promise<void> | undefined
    const expire = () => {
      expiring ??= purgerOf(app)
        .expire()
        .then((cancelled) => {
          if (cancelled > 0) app.log.info({ cancelled }, 'expired unpaid orders')
        })
        .catch((err: unknown) => app.log.error({ err }, 'order expiry failed'))
        .finally(() => {
          expiring = undefined
        })
    }
    app.addHook('onReady', async () => run())
    const timers = [
      setInterval(run, everyMs),
      setInterval(
        expire,
        options.expireEveryMs ??
          Math.max(1000, Math.min(EXPIRE_EVERY_MS, Math.round(app.shopRules.unpaidOrderMs / 2))),
      ),
    ]
    for (const timer of timers) timer.unref()
    app.addHook('onClose', async () => {
      for (const timer of timers) clearInterval(timer)
      await running
      await expiring
    })
    done()
  },
  { [Symbol.for('skip-override')]: true },
)
