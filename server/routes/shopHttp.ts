import type { FastifyReply } from 'fastify'
import type { StoredAddress } from '../services/addresses.ts'

/** Small pieces the shop, cart, order, user-centre and address routes share. */

/** A paged list's page description, as the catalogue answers carry it. */
export const pageModel = (index: number, size: number, total: number) => ({
  PageIndex: index,
  PageSize: size,
  TotalCount: total,
  PageCount: Math.ceil(total / size),
})

/** A plain-text refusal with an HTTP error status (requests whose client reads only the status). */
export function refuseText(reply: FastifyReply, code: number, text: string): FastifyReply {
  return reply.code(code).type('text/plain; charset=utf-8').send(text)
}

/** An address row as the list and the order confirmation carry it. */
export const addressRecord = (a: StoredAddress) => ({
  SAId: a.id,
  IsDefault: a.isDefault ? 1 : 0,
  Alias: a.alias,
  Consignee: a.consignee,
  Mobile: a.mobile,
  Phone: a.phone,
  Email: a.email,
  ZipCode: a.zipcode,
  Address: a.address,
  RegionId: a.countyId,
  ProvinceName: a.provinceName,
  CityName: a.cityName,
  CountyName: a.countyName,
})
