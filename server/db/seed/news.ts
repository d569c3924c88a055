/*
 * Registers the news area with a `seed` that inserts nothing.
 */
import type { SeedModule } from './index.ts'

export const news: SeedModule = {
  name: 'news',
  seed() {},
}
