import { hashPasswordSync, verifyPasswordSync } from '../../services/passwords.ts'
import { addStartupLine } from '../../startup.ts'
import type { Database } from '../index.ts'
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
export function demoUserId(db: Database): number | undefined {
  const id = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_ACCOUNT.mobile)
  return typeof id === 'number' ? id : undefined
}

export const account: SeedModule = {
  name: 'account',
  seed({ db }) {
    const time = Date.now()
    const a = DEMO_ACCOUNT
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (mobile, password_hash, pay_password_hash, nickname, age, weiname, email,
                            points, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
    const child = db.prepare(
      `INSERT INTO children (user_id, nickname, sex, yeasold, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    for (const c of demoChildren)
      child.run(lastInsertRowid, c.nickname, c.sex, c.yeasold, time, time)
  },
}

// The password is printed only while it is still the demo one: once someone has set their
// own, the console must not suggest it (nor print a password that no longer works).
addStartupLine(({ db }) => {
  const stored = db
    .prepare<[string], string>('SELECT password_hash FROM users WHERE mobile = ?')
    .pluck()
    .get(DEMO_ACCOUNT.mobile)
  if (stored === undefined) return undefined
  return verifyPasswordSync(DEMO_ACCOUNT.password, stored)
    ? `demo account: phone ${DEMO_ACCOUNT.mobile}, password ${DEMO_ACCOUNT.password}`
    : `demo account: phone ${DEMO_ACCOUNT.mobile} (its password has been changed)`
})
