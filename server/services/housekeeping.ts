import type { FastifyInstance, FastifyPluginCallback } from 'fastify'
import { sql } from 'kysely'
import type { Database, Queryable } from '../db/index.ts'
import { statement } from '../db/statement.ts'
import { transaction } from '../db/transaction.ts'
import { purgeRateLimits } from './rateLimit.ts'

/**
 * Scheduled clean-up: expired sessions, and with them the carts of visitors that nobody can
 * reach any more; rate-limit counters and login failures that count no more. Each instance
 * looks every hour; one of them does it per hour (the run is recorded in the database, and on
 * PostgreSQL an advisory lock keeps two instances from purging at once).
 */

export const PURGE_EVERY_MS = 60 * 60 * 1000
const JOB = 'purge'
/** The advisory lock's number (PostgreSQL): any fixed number the app uses for nothing else. */
const PURGE_LOCK = 7_300_001

export interface PurgeReport {
  sessions: number
  cartLines: number
  counters: number
}

/** The statements of the clean-up, built once per app. */
function purger(app: FastifyInstance) {
  const db: Database = app.db
  const k = db.kysely
  const counters = purgeRateLimits(db)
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

  const purge = async (tx: Queryable): Promise<PurgeReport> => {
    const sessions = await app.sessionStore.purgeExpired(tx)
    const cartLines = await app.cart.purgeOrphans(tx)
    const now = Date.now()
    const limits = (await counters(tx, now)) + (await app.loginThrottle.purge(tx))
    return { sessions, cartLines, counters: limits }
  }

  return {
    /** One clean-up now, in one transaction. */
    now: () => transaction(db, purge),

    /**
     * The scheduled clean-up: skipped (undefined) when another instance is at it or did it
     * within the last `everyMs`.
     */
    scheduled: (everyMs: number): Promise<PurgeReport | undefined> =>
      transaction(db, async (tx) => {
        if (db.engine === 'postgres' && !(await tryLock.first(tx, {}))?.locked) return undefined
        const now = Date.now()
        const last = await lastRun.first(tx, { job: JOB })
        if (last && now - last.ran_at < everyMs * 0.9) return undefined
        await recordRun.run(tx, { job: JOB, now })
        return purge(tx)
      }),
  }
}

const purgers = new WeakMap<FastifyInstance, ReturnType<typeof purger>>()
const purgerOf = (app: FastifyInstance) => {
  let made = purgers.get(app)
  if (!made) purgers.set(app, (made = purger(app)))
  return made
}

/** One clean-up, in one transaction, whatever the schedule says. */
export function purgeStale(app: FastifyInstance): Promise<PurgeReport> {
  return purgerOf(app).now()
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
}

/** Needs the sessions plugin, the cart and the login throttle registered before it. */
export const housekeeping: FastifyPluginCallback<HousekeepingOptions> = Object.assign(
  (app: FastifyInstance, options: HousekeepingOptions, done: (err?: Error) => void) => {
    const everyMs = options.everyMs ?? PURGE_EVERY_MS
    let running: Promise<void> | undefined
    const run = () => {
      running ??= scheduledPurge(app, everyMs)
        .then((report) => {
          if (report && (report.sessions || report.cartLines)) {
            app.log.info(report, 'purged stale sessions')
          }
        })
        .catch((err: unknown) => app.log.error({ err }, 'purge failed'))
        .finally(() => {
          running = undefined
        })
    }
    app.addHook('onReady', async () => run())
    const timer = setInterval(run, everyMs)
    timer.unref()
    app.addHook('onClose', async () => {
      clearInterval(timer)
      await running
    })
    done()
  },
  { [Symbol.for('skip-override')]: true },
)
