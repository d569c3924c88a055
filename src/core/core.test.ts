/*
 * Checks the helpers screens rely on to talk to the server and show its data: request building,
 * tolerant reading of answers, dates, picture addresses and the paged list. Most cases are tables
 * that pair an input with the exact expected result. The one shared state is the server host in
 * the settings, set again before each test; `imageUrl` reads it from there, while `buildRequest`
 * is handed the host as an argument.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { applySettings } from '../settings'
import { claimed } from '../testing/claimed'
import { answerOrToast, readStatus, record, records, text } from './answer'
import { isMarker, readLabelled, readRows, readState, shownRows } from './answerForms'
import { ConvertJSONDateToDate, getDateTime, isoDateText } from './dates'
import { imageUrl } from './images'
import { appendPage, createPagedList, pagedRows, replacePage } from './pagedList'
import { buildRequest, encodePairs } from './request'

const HOST = 'http://shop.test:8080'
beforeEach(() => applySettings({ serverHost: HOST }))

describe('request building', () => {
  // The first four values hold characters that would otherwise split or end a query. A plus must
  // become %2B, because form decoding reads a bare plus as a blank; a blank itself is sent as %20.
  it.each([
    ['a&b', 'a%26b'],
    ['x=y', 'x%3Dy'],
    ['#1', '%231'],
    ['why?', 'why%3F'],
    ['1+1', '1%2B1'],
    ['two words', 'two%20words'],
    ['奶粉', '%E5%A5%B6%E7%B2%89'],
    ['𝄞 乐', '%F0%9D%84%9E%20%E4%B9%90'],
    ['', ''],
  ])('encodes %j as one value', (value, encoded) => {
    expect(encodePairs([['keyword', value]])).toBe(`keyword=${encoded}`)
    // Whatever it holds, the value comes back unchanged on the server's side.
    expect(new URLSearchParams(encodePairs([['keyword', value]])).get('keyword')).toBe(value)
  })

  // `encodeURIComponent` throws on half a surrogate pair, so such halves must be replaced first.
  // EF BF BD is U+FFFD in UTF-8, and two halves in the wrong order form no pair, so each is
  // replaced separately.
  it.each([
    ['a lone high half', 'a\ud800b', 'a%EF%BF%BDb'],
    ['a lone low half', '\udc00', '%EF%BF%BD'],
    ['halves the wrong way round', '\udd1e\ud834', '%EF%BF%BD%EF%BF%BD'],
  ])('sends %s as U+FFFD instead of throwing', (_name, value, encoded) => {
    expect(encodePairs([['childname1', value]])).toBe(`childname1=${encoded}`)
    expect(buildRequest({ path: '/x', form: [['n', value]] }, HOST).url).toBe(
      `${HOST}/x?n=${encoded}`,
    )
  })

  it('keeps the pairs in order, sends GET form pairs after the query and POST ones as body', () => {
    const get = buildRequest(
      {
        path: '/Ajax/GetStoreList',
        query: [['storeType', 4]],
        form: [
          ['pageIndex', 1],
          ['pageSize', 5],
        ],
      },
      HOST,
    )
    // The query pair comes first and the form pairs follow with "&"; numbers are written as text.
    expect(get.url).toBe(`${HOST}/Ajax/GetStoreList?storeType=4&pageIndex=1&pageSize=5`)
    expect(get.body).toBeUndefined()
    // With no query, the form pairs have to start the query string with "?" themselves.
    expect(buildRequest({ path: '/a', form: [['k', 'v']] }, HOST).url).toBe(`${HOST}/a?k=v`)

    const post = buildRequest(
      {
        method: 'POST',
        path: '/cart/x',
        form: [
          ['pid', '7'],
          ['note', ''],
        ],
      },
      HOST,
    )
    // An empty value still sends its name, as in "note=". The spec names no answer form, so this
    // also fixes "json" as the default.
    expect(post).toMatchObject({ url: `${HOST}/cart/x`, body: 'pid=7&note=', answer: 'json' })
    // A POST without form pairs has an empty text as its body, whereas a GET has `undefined`.
    expect(buildRequest({ method: 'POST', path: '/e' }, HOST).body).toBe('')
  })
})

describe('reading answers', () => {
  // Both sides are compared as text: the number 1 becomes "1", while `true` becomes "true" and so
  // does not match. Missing, null and object values all read as an empty text, which equals none
  // of these markers.
  it.each([
    [1, '1', true],
    ['1', '1', true],
    [0, '0', true],
    [1, '0', false],
    ['success', 'success', true],
    [undefined, '1', false],
    [null, '1', false],
    [{}, '1', false],
    [true, '1', false],
  ])('marker %j compared with %j → %s', (value, expected, result) => {
    expect(isMarker(claimed<string | number>(value), expected)).toBe(result)
  })

  it('treats missing fields and wrong types as empty, never throwing', () => {
    expect(text(record({ name: '店' }).name)).toBe('店')
    expect(text(record({ price: 12.5 }).price)).toBe('12.5')
    // The last entry is a real record whose `name` is an object, so it gets past `record` and is
    // emptied only by `text`.
    for (const bad of [null, undefined, 'text', 3, [], { name: { deep: 1 } }]) {
      expect(text(record(bad).name)).toBe('')
      expect(records(bad)).toEqual([])
    }
    // The inner list `[1]` is dropped too, since a list does not count as a record; the order of
    // the rest is kept.
    expect(records([{ a: 1 }, null, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    expect(text(null)).toBe('')
  })

  it('sorts labelled answers into nologin, JSON and unreadable text', () => {
    // The bare word is not valid JSON, so it has to be recognised before parsing or it would end
    // up as unreadable.
    expect(readLabelled('nologin')).toEqual({ kind: 'nologin' })
    expect(readLabelled('{"total":1,"rows":[]}')).toEqual({
      kind: 'json',
      value: { total: 1, rows: [] },
    })
    expect(readLabelled({ state: 'success' })).toEqual({
      kind: 'json',
      value: { state: 'success' },
    })
    expect(readLabelled('<html>oops</html>')).toEqual({ kind: 'unreadable' })
  })
})

describe('the answer shapes', () => {
  // The numeric markers 1 and 0 are asked for as "1" and "0", because the marker type is the text
  // of each allowed value.
  type Status = { status: 1 | 0 | 'notlogin'; msg: string; data: { n: number } }
  type State = { state: 'success' | 'error'; content: string | { msg: string }[] }

  // `data` is passed on as it came, so null stays null and only a missing field gives `undefined`.
  // A list is read as an empty record: not ok, no message, no data.
  it.each([
    ['the number 1', { status: 1, msg: '', data: { n: 2 } }, true, '', { n: 2 }],
    ['the text "1"', { status: '1', msg: 'ok', data: null }, true, 'ok', null],
    ['a refusal', { status: 0, msg: '没有了' }, false, '没有了', undefined],
    ['no status at all', { msg: 7 }, false, '7', undefined],
    ['no record', [1, 2], false, '', undefined],
  ])('a status answer with %s', (_name, answer, ok, msg, data) => {
    const read = readStatus<Status>(answer, '1')
    expect([read.ok, read.msg, read.data]).toEqual([ok, msg, data])
    // Only the refusal row has status 0, so it is the only one for which this is true.
    expect(read.is('0')).toBe(text(record(answer).status) === '0')
  })

  // A lone record as content gives no message: it is neither a text nor a list, so there is no
  // first entry to read.
  it.each([
    ['its text', { state: 'error', content: '不行' }, '不行'],
    [
      'the first msg of its list',
      { state: 'error', content: [{ msg: '一' }, { msg: '二' }] },
      '一',
    ],
    ['nothing for anything else', { state: 'error', content: { msg: '一' } }, ''],
  ])('a state answer says %s', (_name, answer, message) => {
    const read = readState<State>(answer, 'success')
    expect([read.ok, read.is('error'), read.message]).toEqual([false, true, message])
  })

  // The count is `total` rounded down and capped by the rows held: 1.7 gives 1, and 9 with three
  // rows gives 3. The text "x" converts to NaN, which counts as 0.
  it.each([
    ['as many as total says', 2, 3, 2],
    ['never more than the rows hold', 9, 3, 3],
    ['none for total 0', 0, 3, 0],
    ['whole rows of a fraction', 1.7, 3, 1],
    ['none for a total that is no number', 'x', 3, 0],
    ['the number as text', '2', 3, 2],
  ])('a rows answer shows %s', (_name, total, held, shown) => {
    const rows = Array.from({ length: held }, (_, i) => ({ id: i }))
    expect(shownRows(readRows<{ total: number; rows: { id: number }[] }>({ total, rows }))).toEqual(
      rows.slice(0, shown),
    )
  })

  it("a failed request's error kind is a toast; an answer goes to its handler", () => {
    const toasts: string[] = []
    const handled: unknown[] = []
    const handle = answerOrToast({ toast: (m) => void toasts.push(m) }, (v) => handled.push(v))
    // The toast shows `message`, not `kind`, and the handler is not called.
    handle({ ok: false, kind: 'timeout', message: '请求超时' })
    handle({ ok: true, value: { status: 1 } })
    expect([toasts, handled]).toEqual([['请求超时'], [{ status: 1 }]])
  })
})

describe('dates', () => {
  // `getDateTime` reads local time, so these rows hold only when the tests run in UTC+8: 0 ms is
  // midnight UTC and shows as 8:0:0. The "+0800" changes nothing, since only the leading digits
  // are read.
  it.each([
    ['/Date(1444449034000)/', '2015-10-10 11:50:34'],
    ['/Date(0)/', '1970-1-1 8:0:0'],
    ['/Date(1444449034000+0800)/', '2015-10-10 11:50:34'],
    ['/Date(1420074300000)/', '2015-1-1 9:5:0'],
    ['garbage', ''],
  ])('%s shows as %j in UTC+8', (value, shown) => {
    expect(getDateTime(ConvertJSONDateToDate(value))).toBe(shown)
  })

  it('shows ISO-like texts by replacement only', () => {
    expect(isoDateText('2016-03-01T10:20:30.123')).toBe('2016-03-01 10:20:30.123')
    expect(isoDateText('2016-03-01T10:20:30.123', { cutFraction: true })).toBe(
      '2016-03-01 10:20:30',
    )
    // With no "." in the text there is nothing to cut, and the seconds must survive.
    expect(isoDateText('2016-03-01T10:20:30', { cutFraction: true })).toBe('2016-03-01 10:20:30')
  })
})

describe('image addresses', () => {
  it.each([
    ['product-small', 12, 'a.jpg', '/upload/store/12/product/show/thumb60_60/a.jpg'],
    ['product-medium', 12, 'a.jpg', '/upload/store/12/product/show/thumb100_100/a.jpg'],
    ['product-large', '3', 'p.png', '/upload/store/3/product/show/thumb230_230/p.png'],
    ['product-source', 3, 'p.png', '/upload/store/3/product/show/source/p.png'],
    ['store-logo', 5, 'l.jpg', '/upload/store/5/logo/thumb100_100/l.jpg'],
    ['store-banner', 5, 'b.jpg', '/upload/store/5/banner/b.jpg'],
    ['home-banner', '', 'h.jpg', '/upload/banner/h.jpg'],
    ['advert', '', 'ad.jpg', '/upload/advert/ad.jpg'],
    ['brand-logo', '', 'br.jpg', '/upload/brand/source/br.jpg'],
  ] as const)('%s of store %j, file %s', (kind, store, file, path) => {
    // The table lists the store before the file, but `imageUrl` takes the file first. The last
    // three kinds have no store in their path.
    expect(imageUrl(kind, file, store)).toBe(HOST + path)
  })
})

describe('paged list', () => {
  it('follows the paging rule on a server with exactly one page', () => {
    const list = createPagedList<number>()
    expect(replacePage(list, [1, 2, 3])).toBe(true)
    // After the first page the index already points at the next page to ask for, here 2.
    expect(list.pageIndex).toBe(2)
    // Pull-ups past the end leave rows and page index as they are, however often.
    expect(appendPage(list, [])).toBe(false)
    expect(appendPage(list, [])).toBe(false)
    expect(pagedRows(list)).toEqual([1, 2, 3])
    expect(list.pageIndex).toBe(2)
  })

  it('appends pages, and a new filter with no rows empties the list at page 1', () => {
    const list = createPagedList<string>()
    replacePage(list, ['a'])
    appendPage(list, ['b', 'c'])
    expect(list.pageIndex).toBe(3)
    // Pages are kept apart in the list, and `pagedRows` joins them in order.
    expect(list.pages).toHaveLength(2)
    expect(pagedRows(list)).toEqual(['a', 'b', 'c'])
    // False reports that no rows came, yet the old rows are still cleared and the index returns to
    // 1.
    expect(replacePage(list, [])).toBe(false)
    expect(pagedRows(list)).toEqual([])
    expect(list.pageIndex).toBe(1)
  })
})
