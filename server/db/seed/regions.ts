import { seedRegions } from '../../services/regions.ts'
import type { SeedModule } from './index.ts'

/** Provinces, cities and counties with their administrative codes, for delivery addresses. */
export const regions: SeedModule = {
  name: 'regions',
  seed: ({ db }) => {
    seedRegions(db)
  },
}
