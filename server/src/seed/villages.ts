import type { Db } from '../db/database'

/** A community of the demo data; positions are stored latitude first in `addressLatlog`. */
export interface VillageSeed {
  name: string
  address: string
  detailedAddress: string
  lat: number
  lng: number
  district?: string
  township: string
  street: string
  streetNumber: string
}

const AREA = { province: '河南省', city: '洛阳市', district: '洛龙区', adcode: '410311' }

/** Adds communities after those already there, each with the picture `thumbOf(i)`. */
export async function insertVillages(db: Db, rows: VillageSeed[], thumbOf: (i: number) => string): Promise<void> {
  const last = await db
    .selectFrom('village')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .executeTakeFirst()
  const base = last?.sort == null ? 0 : Number(last.sort) + 1
  await db
    .insertInto('village')
    .values(
      rows.map((v, i) => ({
        ...AREA,
        name: v.name,
        address: v.address,
        detailedAddress: v.detailedAddress,
        addressLatlog: `${v.lat},${v.lng}`,
        thumb: thumbOf(i),
        district: v.district ?? AREA.district,
        township: v.township,
        street: v.street,
        streetNumber: v.streetNumber,
        sort: base + i,
      })),
    )
    .execute()
}
