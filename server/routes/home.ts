/*
 * Answers the home tab's banners, adverts and brands from the database. The queries are set up
 * once, when the routes are registered, and run by the handlers. The banner query is shared with
 * the function that names the first banner's picture, so both agree on which banner comes first.
 * Adverts are read as one flat list and sorted into their groups in the handler. All the queries
 * order by sort and then by id, so rows with an equal sort keep a stable order.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from '../db/index.ts'
import { statusAnswer } from '../http/answers.ts'
import { route } from '../http/route.ts'
import { statement } from '../db/statement.ts'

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
/**
 * Gives the advert answer its keys. A new group has to be added both to the type and here.
 */
const advertGroups: readonly AdvertGroup[] = ['one', 'two', 'three', 'four']

/** The banners in the order the slider shows them. */
const bannersInOrder = (db: Database) =>
  db.kysely
    .selectFrom('banners')
    .select(['img as Img', 'store_id as Ur'])
    .orderBy('sort')
    .orderBy('id')

/** The picture file of the slider's first banner, as the banner list names it. */
export function firstBannerPicture(db: Database): () => Promise<string | undefined> {
  // Set up once per call of the outer function; the function returned runs the query whenever it
  // is called and gives undefined when there are no banners.
  const first = statement(db, () => bannersInOrder(db).limit(1))
  return async () => ((await first.first(db, {})) as BannerRecord | undefined)?.Img
}

export default function homeRoutes(app: FastifyInstance): void {
  const { db } = app
  const k = db.kysely
  const banners = statement(db, () => bannersInOrder(db))
  const adverts = statement(db, () =>
    k
      .selectFrom('adverts')
      .select(['group_name', 'product_id', 'body'])
      .orderBy('sort')
      .orderBy('id'),
  )
  const brands = statement(db, () =>
    k.selectFrom('brands').select(['id as brandid', 'logo', 'title']).orderBy('sort').orderBy('id'),
  )

  route(
    app,
    {
      method: 'GET',
      url: '/Ajax/GetBannerList',
      session: 'unused',
      readOnly: true,
      cache: 'catalogue',
    },
    async () => statusAnswer(1, '', (await banners.all(db, {})) as BannerRecord[]),
  )

  route(
    app,
    { method: 'GET', url: '/Ajax/GetAdvertList', session: 'unused', readOnly: true },
    async () => {
      // Starts with an empty list for every group, so a group without adverts is answered as []
      // and the loop below finds a list to push to.
      const grouped = Object.fromEntries(
        advertGroups.map((g) => [g, [] as AdvertRecord[]]),
      ) as Record<AdvertGroup, AdvertRecord[]>
      for (const a of await adverts.all(db, {})) {
        // Rows arrive in display order and pushing keeps it within a group: rows of one, two, one
        // leave two adverts in one and one in two.
        grouped[a.group_name].push({ Url: String(a.product_id), Body: a.body })
      }
      return statusAnswer(1, '', grouped)
    },
  )

  route(
    app,
    { method: 'GET', url: '/Ajax/GetBrandList', session: 'unused', readOnly: true },
    async () => statusAnswer(1, '', (await brands.all(db, {})) as BrandRecord[]),
  )
}
