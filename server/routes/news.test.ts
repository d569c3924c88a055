// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/testApp.ts'
import { completePictures } from './news.ts'

let t: TestApp
/** The configured public origin, which answers put in front of pictures. */
const origin = 'http://shop.test:8080'

// Fastify takes no new routes once it is ready, and the first inject makes it ready, so the extra
// route is added right after the app is created.
beforeAll(async () => {
  t = await createTestApp({ publicOrigin: origin })
  // Test only: makes the calling session the given user's, as a login would.
  t.app.get('/test/session-user', async (request) => {
    const id = Number((request.query as Record<string, string>).id)
    await request.session.setUser(id)
    return { ok: true }
  })
})
afterAll(() => t.close())

/**
 * The headers are there for the tests that send a Host of their own. Only a 200 with JSON passes,
 * so refusals and text answers are requested directly.
 */
async function getJson(url: string, headers: Record<string, string> = {}) {
  const response = await t.app.inject({ url, headers })
  expect(response.statusCode, url).toBe(200)
  expect(response.headers['content-type']).toMatch(/^application\/json/)
  return response.json()
}

/**
 * Logs in through the test route and returns the session cookie as name=value, ready for a cookie
 * header. It throws when there is none, as the request would otherwise go on as a visitor's and
 * fail somewhere less clear.
 */
async function loggedInCookie(userId: number): Promise<string> {
  const response = await t.app.inject({ url: `/test/session-user?id=${userId}` })
  const cookie = response.cookies.find((c) => c.name === 'nyf_sid')
  if (!cookie) throw new Error('no session cookie')
  return `${cookie.name}=${cookie.value}`
}

/**
 * Returns the raw response because this route answers as plain text, even when the text is JSON.
 * Without a cookie the request is a visitor's.
 */
const favourite = (newsid: string, cookie?: string) =>
  t.app.inject({
    url: `/ucenter/AddNewsToFavorite?newsid=${encodeURIComponent(newsid)}`,
    headers: cookie ? { cookie } : {},
  })

/** Every type id the news tab and the parenting guide ask for. */
const usedTypes = [3, ...Array.from({ length: 32 }, (_, i) => i + 5)]

describe('news list', () => {
  it('answers the same rows under either spelling of the type id, newest first', async () => {
    const a = await getJson('/news/ListJson?newsTypeId=35')
    const b = await getJson('/news/ListJson?newstypeid=35')
    expect(b).toEqual(a)
    // The total equals the number of rows sent: the list comes whole, not in pages.
    expect(a.total).toBe(a.rows.length)
    expect(a.rows.length).toBeGreaterThanOrEqual(8)
    for (const row of a.rows) {
      expect(Object.keys(row).sort()).toEqual(['logoimage', 'newsid', 'title'])
      expect(row.logoimage).toMatch(new RegExp(`^${origin}/upload/news/logo-\\d+\\.svg$`))
    }
    // The list carries no dates, so they are looked up by id, in the order of the rows.
    const dates: number[] = []
    for (const r of a.rows as { newsid: number }[]) {
      dates.push((await t.value<number>('SELECT added_at FROM news WHERE id = ?', r.newsid)) ?? 0)
    }
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked. Articles with equal dates may stand in either order.
    expect(dates).toEqual([...dates].sort((x, y) => y - x))
  })

  it('has real-looking articles with pictures for every type the client uses', async () => {
    // Goes through 33 types, 3 and 5 to 36, and names the type when one has too few articles.
    for (const type of usedTypes) {
      const answer = await getJson(`/news/ListJson?newstypeid=${type}`)
      expect(answer.rows.length, `type ${type}`).toBeGreaterThanOrEqual(3)
      // Two Chinese characters in a row are taken as the sign of a real title.
      for (const row of answer.rows) expect(row.title).toMatch(/[\u4e00-\u9fa5]{2}/)
    }
    const { rows } = await getJson('/news/ListJson?newsTypeId=7')
    const picture = await t.app.inject({ url: rows[0].logoimage.slice(origin.length) })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/svg+xml')
  })

  // An unknown or malformed type is no error here: the answer is a 200 with no rows, unlike the
  // article route, which answers 404.
  it.each([['99999'], ['abc'], [''], ['1 OR 1=1'], ['-3']])(
    'answers an empty list for the type id %j',
    async (type) => {
      expect(await getJson(`/news/ListJson?newsTypeId=${encodeURIComponent(type)}`)).toEqual({
        total: 0,
        rows: [],
      })
    },
  )

  it('starts no session for a visitor who only reads', async () => {
    const list = await t.app.inject({ url: '/news/ListJson?newsTypeId=36' })
    expect(list.headers['set-cookie']).toBeUndefined()
  })
})

describe('article', () => {
  it('answers title, date and a body with headings, paragraphs and complete picture addresses', async () => {
    const { rows } = await getJson('/news/ListJson?newstypeid=16')
    const article = await getJson(`/news/DetailsJson?newsId=${rows[0].newsid}`)
    expect(Object.keys(article).sort()).toEqual(['AddTime', 'Body', 'Title'])
    expect(article.Title).toBe(rows[0].title)
    // AddTime is text such as /Date(1400000000000)/, with milliseconds inside. If the format
    // differs, the match is null and ms becomes NaN, so the comparison below fails.
    const ms = Number(/^\/Date\((\d+)\)\/$/.exec(article.AddTime)?.[1])
    expect(ms).toBe(await t.value('SELECT added_at FROM news WHERE id = ?', rows[0].newsid))
    expect(article.Body).toMatch(/<h3>[^<]+<\/h3>/)
    expect(article.Body).toMatch(/<p>[^<]+<\/p>/)
    const srcs = [...article.Body.matchAll(/<img [^>]*src="([^"]+)"/g)].map((m) => m[1])
    // Makes sure that the loop below has something to check; a body without pictures would pass it
    // unnoticed.
    expect(srcs.length).toBeGreaterThanOrEqual(1)
    for (const src of srcs) {
      expect(src.startsWith(`${origin}/upload/news/body/`)).toBe(true)
      const picture = await t.app.inject({ url: src.slice(origin.length) })
      expect(picture.statusCode, src).toBe(200)
    }
  })

  it.each([['0'], ['123456789'], ['x'], ['']])('answers 404 for the article id %j', async (id) => {
    const response = await t.app.inject({ url: `/news/DetailsJson?newsId=${id}` })
    expect(response.statusCode).toBe(404)
  })

  // Only an address that is a path on this server gets the origin in front. The second picture
  // already has a host and stays as it is, and an empty origin leaves the whole body unchanged.
  it('puts only a plain host in front of picture paths', async () => {
    const body =
      '<p><img src="/upload/news/body/1-1.svg" width="640"><img src="http://cdn.test/a.png"></p>'
    expect(completePictures(body, 'https://shop.test:8443')).toBe(
      '<p><img src="https://shop.test:8443/upload/news/body/1-1.svg" width="640"><img src="http://cdn.test/a.png"></p>',
    )
    expect(completePictures(body, '')).toBe(body)
  })

  // The Host header is chosen by the client, so picture addresses must come from the configuration
  // alone. Both the list and the article body are checked, as both contain such addresses.
  it.each(['evil.test', 'evil"><x', 'localhost:80'])(
    'puts the configured origin in front of pictures whatever the Host header (%j) says',
    async (host) => {
      const { rows } = await getJson('/news/ListJson?newsTypeId=35', { host })
      expect(rows[0].logoimage).toMatch(new RegExp(`^${origin}/upload/news/logo-\\d+\\.svg$`))
      const article = await getJson(`/news/DetailsJson?newsId=${rows[0].newsid}`, { host })
      expect(article.Body).not.toContain(host)
    },
  )

  it('keeps picture paths as they are without a public origin', async () => {
    // Needs an app of its own, because the shared one has an origin configured. Only the address
    // is compared and no file is fetched, so it is created without pictures.
    const plain = await createTestApp({ pictures: false })
    try {
      const response = await plain.app.inject({
        url: '/news/ListJson?newsTypeId=35',
        headers: { host: 'evil.test' },
      })
      expect(response.json().rows[0].logoimage).toMatch(/^\/upload\/news\/logo-\d+\.svg$/)
    } finally {
      // Closed here even when an expectation fails, since afterAll closes only the shared app.
      await plain.close()
    }
  })
})

describe('favourite articles', () => {
  it('answers the bare text "nologin" to a visitor and stores nothing', async () => {
    // Runs the count anew on every call, so the same query serves before and after the request.
    const count = { get: () => t.value('SELECT COUNT(*) FROM news_favorites') }
    const before = await count.get()
    const response = await favourite('1')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    expect(response.body).toBe('nologin')
    expect(await count.get()).toBe(before)
  })

  it('keeps an article once per user and says so on a second add', async () => {
    const { rows } = await getJson('/news/ListJson?newsTypeId=35')
    const id = String(rows[1].newsid)
    const first = await loggedInCookie(4101)
    const second = await loggedInCookie(4102)

    const answers = []
    // The requests go one after another, as the second answer depends on the first having been
    // stored. The third shows that one user's favourite does not count as another's.
    for (const cookie of [first, first, second]) {
      const response = await favourite(id, cookie)
      expect(response.headers['content-type']).toMatch(/^text\/plain/)
      // The body is JSON although its type is text/plain, so it is parsed by hand.
      answers.push(JSON.parse(response.body))
    }
    expect(answers).toEqual([
      { state: 'success', content: '收藏成功' },
      { state: 'exist', content: '您已收藏过这篇文章' },
      { state: 'success', content: '收藏成功' },
    ])
    // Three adds must leave two rows, one per user. The lower bound on user_id keeps favourites of
    // users with smaller ids out of the result.
    expect(
      await t.column(
        'SELECT user_id FROM news_favorites WHERE news_id = ? AND user_id > 4000 ORDER BY user_id',
        Number(id),
      ),
    ).toEqual([4101, 4102])
  })

  // User 4103 appears in no other test, so the count of 0 depends on these cases alone. A missing
  // article is told in the state field, not by a 404 as on the article route.
  it.each([['999999'], ['abc'], ['']])('refuses the article id %j', async (id) => {
    const cookie = await loggedInCookie(4103)
    const response = await favourite(id, cookie)
    expect(JSON.parse(response.body)).toEqual({ state: 'fail', content: '文章不存在' })
    expect(await t.value('SELECT COUNT(*) FROM news_favorites WHERE user_id = 4103')).toBe(0)
  })
})
