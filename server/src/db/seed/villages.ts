/*
 * Appends communities to the `village` table in the order given, filling in shared area values
 * where a row brings none of its own.
 */
import type { Database } from 'better-sqlite3'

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
export function insertVillages(db: Database, rows: VillageSeed[], thumbOf: (i: number) => string): void {
  // An empty table gives MAX = NULL, so -1 + 1 starts at 0; if the highest `sort` is 4, the new
  // rows get 5, 6 and so on.
  const base = (db.prepare('SELECT COALESCE(MAX(sort), -1) + 1 AS next FROM village').get() as { next: number }).next
  const insert = db.prepare(
    `INSERT INTO village (name, address, detailedAddress, addressLatlog, thumb, province, city, district, adcode, township, street, streetNumber, sort)
     VALUES (@name, @address, @detailedAddress, @addressLatlog, @thumb, @province, @city, @district, @adcode, @township, @street, @streetNumber, @sort)`,
  )
  // The spread comes first so that the keys after it win: a row's own `district` replaces the
  // shared one, while province, city and adcode come from AREA.
  rows.forEach((v, i) =>
    insert.run({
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
    }),
  )
}
