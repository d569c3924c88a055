import { hashPasswordSync, verifyPasswordSync } from '../services/passwords.ts'
import { addStartupLine } from '../startup.ts'
import type { Queryable } from '../db/index.ts'
import { seedSql } from './sql.ts'
import type { SeedModule } from './index.ts'

/** The account a person can log in with at once on the demo database. */
export const DEMO_ACCOUNT = {
  mobile: '13800138000',
  password: 'demo1234',
  payPassword: '123456',
  nickname: '暖暖妈妈',
  age: '29',
  weiname: '妈妈',
  email: 'nuannuan@example.com',
  points: 1280,
} as const

const demoChildren = [
  { nickname: '小芽', sex: 1, yeasold: '2岁' },
  { nickname: '小暖', sex: 0, yeasold: '8个月' },
] as const

/** The id of the demo user, once the account data is loaded. */
export async function demoUserId(db: Queryable): Promise<number | undefined> {
  const row = await seedSql<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ?').first(
    db,
    DEMO_ACCOUNT.mobile,
  )
  return row?.id
}

export const account: SeedModule = {
  name: 'account',
  async seed({ db }) {
    const time = Date.now()
    const a = DEMO_ACCOUNT
    const made = await seedSql<{ id: number }>(
      db,
      `INSERT INTO users (mobile, password_hash, pay_password_hash, nickname, age, weiname, email,
                          points, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ).first(
      db,
      a.mobile,
      hashPasswordSync(a.password),
      hashPasswordSync(a.payPassword),
      a.nickname,
      a.age,
      a.weiname,
      a.email,
      a.points,
      time,
      time,
    )
    if (!made) throw new Error('no user id')
    const child = seedSql(
      db,
      `INSERT INTO children (user_id, nickname, sex, yeasold, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    for (const c of demoChildren)
      await child.run(db, made.id, c.nickname, c.sex, c.yeasold, time, time)
  },
}

// The password is printed only while it is still the demo one: once someone has set their
// own, the console must not suggest it (nor print a password that no longer works).
addStartupLine(async ({ db }) => {
  const stored = await seedSql<{ password_hash: string }>(
    db,
    'SELECT password_hash FROM users WHERE mobile = ?',
  ).first(db, DEMO_ACCOUNT.mobile)
  if (stored === undefined) return undefined
  return verifyPasswordSync(DEMO_ACCOUNT.password, stored.password_hash)
    ? `demo account: phone ${DEMO_ACCOUNT.mobile}, password ${DEMO_ACCOUNT.password}`
    : `demo account: phone ${DEMO_ACCOUNT.mobile} (its password has been changed)`
})
