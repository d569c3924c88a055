import type { FastifyInstance } from 'fastify'
import { sendNologin, stateAnswer, statusAnswer } from '../http/answers.ts'
import { Optional, Text, wholeNumber } from '../http/params.ts'
import { route, userRoute } from '../http/route.ts'
import { addressBook, type AddressForm } from '../services/addresses.ts'
import { regionQueries } from '../services/regions.ts'
import { addressRecord } from './shopHttp.ts'

/**
 * Delivery addresses and the region lists of the address form. Every address request reads or
 * changes an address of the logged-in user only; someone else's address is answered like one
 * that does not exist.
 */

const LOGIN_FIRST = '请先登录'
const NO_ADDRESS = '收货地址不存在'

/**
 * The nine fields of the add and change forms. The typed ones take far more than is stored, so
 * that whatever a user types or pastes is answered by the form's own message ("收货人不能超过
 * 50个字"), never by the refusal of a malformed request.
 */
const Typed = () => Optional(Text(10000))
const formParams = {
  regionId: Optional(Text(12)),
  alias: Typed(),
  consignee: Typed(),
  mobile: Typed(),
  phone: Typed(),
  email: Typed(),
  zipcode: Typed(),
  address: Typed(),
  isDefault: Optional(Text(4)),
}

type FormParams = { [K in keyof typeof formParams]?: string }

const formOf = (p: FormParams): AddressForm => ({
  regionId: p.regionId ?? '',
  alias: p.alias ?? '',
  consignee: p.consignee ?? '',
  mobile: p.mobile ?? '',
  phone: p.phone ?? '',
  email: p.email ?? '',
  zipcode: p.zipcode ?? '',
  address: p.address ?? '',
  isDefault: p.isDefault ?? '',
})

const refusal = (messages: string[]) =>
  stateAnswer(
    'error',
    messages.map((msg) => ({ msg })),
  )

export default function addressRoutes(app: FastifyInstance): void {
  const { db } = app
  const book = addressBook(db)
  const regions = regionQueries(db)

  userRoute(
    app,
    { method: 'GET', url: '/ucenter/MyShipAddressListAjax', readOnly: true },
    sendNologin,
    async (_p, userId) => {
      const list = (await book.list(userId)).map(addressRecord)
      return statusAnswer('success', '', { ShipAddressList: list, ShipAddressCount: list.length })
    },
  )

  // Marking the default and deleting: one address of the user by its id, answered alike. A
  // visitor's answer is the refusal, which both screens show.
  const addressSteps = [
    { url: '/ucenter/setdefaultshipaddress', take: book.setDefault },
    { url: '/ucenter/delshipaddress', take: book.delete },
  ]
  for (const step of addressSteps) {
    userRoute(
      app,
      { method: 'GET', url: step.url, params: { saId: Text(12) } },
      () => stateAnswer('error', LOGIN_FIRST),
      async (p, userId) => {
        const id = wholeNumber(p.saId)
        if (id === undefined || !(await step.take(userId, id))) {
          return stateAnswer('error', NO_ADDRESS)
        }
        return stateAnswer('success', id)
      },
    )
  }

  userRoute(
    app,
    { method: 'POST', url: '/ucenter/AddShipAddress', params: formParams },
    () => refusal([LOGIN_FIRST]),
    async (p, userId) => {
      const result = await book.add(userId, formOf(p))
      return result.ok ? stateAnswer('success', result.value) : refusal(result.messages)
    },
  )

  userRoute(
    app,
    { method: 'GET', url: '/ucenter/shipaddressinfo', readOnly: true, params: { saId: Text(12) } },
    () => stateAnswer('error', LOGIN_FIRST),
    async (p, userId) => {
      const id = wholeNumber(p.saId)
      const a = id === undefined ? undefined : await book.get(userId, id)
      if (!a) return stateAnswer('error', NO_ADDRESS)
      return stateAnswer('success', {
        saId: a.id,
        regionId: a.countyId,
        alias: a.alias,
        consignee: a.consignee,
        mobile: a.mobile,
        phone: a.phone,
        email: a.email,
        zipCode: a.zipcode,
        address: a.address,
        isDefault: a.isDefault ? 1 : 0,
        provinceName: a.provinceName,
        cityName: a.cityName,
        countyName: a.countyName,
      })
    },
  )

  userRoute(
    app,
    {
      method: 'POST',
      url: '/ucenter/editshipaddress',
      params: { saId: Text(12), ...formParams },
    },
    () => refusal([LOGIN_FIRST]),
    async (p, userId) => {
      const id = wholeNumber(p.saId)
      if (id === undefined) return refusal([NO_ADDRESS])
      const result = await book.edit(userId, id, formOf(p))
      return result.ok ? stateAnswer('success', result.value) : refusal(result.messages)
    },
  )

  route(
    app,
    { method: 'POST', url: '/tool/provincelist', session: 'unused', readOnly: true },
    async () => stateAnswer('success', await regions.provinces()),
  )

  route(
    app,
    {
      method: 'POST',
      url: '/tool/citylist',
      session: 'unused',
      readOnly: true,
      params: { provinceId: Text(12) },
    },
    async (p) => {
      const id = wholeNumber(p.provinceId)
      const children = id === undefined ? undefined : await regions.children(id)
      if (!children) return stateAnswer('error', [{ msg: '地区不存在' }])
      return stateAnswer('success', children)
    },
  )
}
