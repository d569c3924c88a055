import { addStartupLine } from '../startup.ts'

/**
 * The secret that signs payment orders: the setting PAY_SECRET, or a fixed development value so
 * that payment orders stay valid across restarts of the development server. The value is never
 * printed; the start only says when the development value is in use.
 */

export const DEVELOPMENT_PAY_SECRET = 'nyf-development-payment-secret-change-me'

export function paymentSecret(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.PAY_SECRET
  return set !== undefined && set !== '' ? set : DEVELOPMENT_PAY_SECRET
}

addStartupLine(() =>
  paymentSecret() === DEVELOPMENT_PAY_SECRET
    ? 'payment orders are signed with the development secret (set PAY_SECRET to change it)'
    : undefined,
)
