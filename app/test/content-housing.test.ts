/*
 * Tests how community positions become map markers and how the phone's position is stored. The two
 * texts run in opposite orders: a community's is latitude first, the stored one longitude first.
 */
import { describe, expect, it } from 'vitest'
import { loglntText, markersFromRows, parseLatLog } from '@/pages/housing/markers'
import type { VillageInfo } from '@/utils/http/api/VillageInfo'
import { fixture } from './fakes'

const row = (id: number, addressLatlog: string | null) => ({
  villageInfo: fixture<VillageInfo>({ id, name: `小区${id}`, addressLatlog }),
})

describe('community markers', () => {
  // Anything but two readable numbers in range gives undefined. "34.6," needs care, since
  // Number('') is 0 and would pass as a longitude.
  it.each([
    ['34.6,112.4', { latitude: 34.6, longitude: 112.4 }],
    [' 34.624026 , 112.452238 ', { latitude: 34.624026, longitude: 112.452238 }],
    // written longitude first by mistake: 112.4 is no latitude
    ['112.4,34.6', undefined],
    ['', undefined],
    ['34.6', undefined],
    ['34.6,', undefined],
    ['a,b', undefined],
    ['34.6,112.4,0', undefined],
  ] as [string, unknown][])('reads %j latitude first', (text, position) => {
    expect(parseLatLog(text)).toEqual(position)
  })

  it('draws one marker per community with a position, at most the first 30', () => {
    // The second of 32 rows has no position. The first 30 rows are taken before it is dropped,
    // which leaves 29 markers ending at id 30; dropping it first would give 30 ending at 31.
    const rows = Array.from({ length: 32 }, (_, i) => row(i + 1, i === 1 ? null : `34.${i},112.${i}`))
    const markers = markersFromRows(rows)
    expect(markers).toHaveLength(29)
    expect(markers[0]).toEqual({ id: 1, name: '小区1', position: { latitude: 34.0, longitude: 112.0 } })
    expect(markers.map((m) => m.id)).not.toContain(2)
    expect(markers.at(-1)?.id).toBe(30)
  })

  it("stores the phone's own position longitude first", () => {
    expect(loglntText({ latitude: 34.6, longitude: 112.4 })).toBe('112.4,34.6')
  })
})
