import type { FastifyRequest } from 'fastify'

/**
 * Work other areas do when a visitor becomes a user (the visitor's cart joins the user's).
 * The account routes run the hooks right after the session has been given to the user.
 */
export type LoginHook = (
  request: FastifyRequest,
  userId: number,
  visitorData: Record<string, unknown>,
) => Promise<void>

const hooks: LoginHook[] = []

export function onLogin(hook: LoginHook): void {
  if (!hooks.includes(hook)) hooks.push(hook)
}

export async function runLoginHooks(
  request: FastifyRequest,
  userId: number,
  visitorData: Record<string, unknown>,
): Promise<void> {
  for (const hook of hooks) await hook(request, userId, visitorData)
}
