import type { SeedModule } from './index.ts'

export const account: SeedModule = {
  name: 'account',
  seed() {},
}
