import type { FastifyInstance } from 'fastify'
import type { Database } from '../db/index.ts'
import { statusAnswer } from '../http/answers.ts'
import { route } from '../http/route.ts'

/** The home tab: banner slider, advert pictures and brand blocks. */

interface BannerRecord {
  Img: string
  /** Store id the banner leads to. */
  Ur: number
}

interface AdvertRecord {
  /** Product id the picture leads to, as text. */
  Url: string
  Body: string
}

interface BrandRecord {
  brandid: number
  logo: string
  title: string
}

type AdvertGroup = 'one' | 'two' | 'three' | 'four'
const advertGroups: readonly AdvertGroup[] = ['one', 'two', 'three', 'four']

/** The banners in the order the slider shows them. */
const BANNERS_IN_ORDER = 'SELECT img AS Img, store_id AS Ur FROM banners ORDER BY sort, id'

/** The picture file of the slider's first banner, as the banner list names it. */
export function firstBannerPicture(db: Database): () => string | undefined {
  const first = db.prepare<[], BannerRecord>(`${BANNERS_IN_ORDER} LIMIT 1`)
  return () => first.get()?.Img
}

export default function homeRoutes(app: FastifyInstance): void {
  const banners = app.db.prepare<[], BannerRecord>(BANNERS_IN_ORDER)
  const adverts = app.db.prepare<[], { group_name: AdvertGroup; product_id: number; body: string }>(
    'SELECT group_name, product_id, body FROM adverts ORDER BY sort, id',
  )
  const brands = app.db.prepare<[], BrandRecord>(
    'SELECT id AS brandid, logo, title FROM brands ORDER BY sort, id',
  )

  route(app, { method: 'GET', url: '/Ajax/GetBannerList', readOnly: true }, async () =>
    statusAnswer(1, '', banners.all()),
  )

  route(app, { method: 'GET', url: '/Ajax/GetAdvertList', readOnly: true }, async () => {
    const grouped = Object.fromEntries(
      advertGroups.map((g) => [g, [] as AdvertRecord[]]),
    ) as Record<AdvertGroup, AdvertRecord[]>
    for (const a of adverts.all()) {
      grouped[a.group_name].push({ Url: String(a.product_id), Body: a.body })
    }
    return statusAnswer(1, '', grouped)
  })

  route(app, { method: 'GET', url: '/Ajax/GetBrandList', readOnly: true }, async () =>
    statusAnswer(1, '', brands.all()),
  )
}
