/*
 * Holds seven communities and passes them to insertVillages with a function that picks a picture
 * path. Their order matters beyond this list: the catalogue's shops refer to communities by
 * position, and the shop addresses match this order, so new entries belong at the end.
 */
import type { Db } from '../db/database'
import type { Config } from '../config'
import { insertVillages, type VillageSeed } from './villages'

/** Communities around the default map centre (34.624026, 112.452238). */
export const VILLAGES: VillageSeed[] = [
  {
    name: '翠湖花园',
    address: '开元大道218号',
    detailedAddress: '东门进入右转',
    lat: 34.626212,
    lng: 112.449815,
    township: '开元路街道',
    street: '开元大道',
    streetNumber: '218号',
  },
  {
    name: '锦绣华庭',
    address: '通衢路56号',
    detailedAddress: '北门岗亭旁',
    lat: 34.620934,
    lng: 112.456703,
    township: '开元路街道',
    street: '通衢路',
    streetNumber: '56号',
  },
  {
    name: '香樟苑',
    address: '太康东路89号',
    detailedAddress: '',
    lat: 34.629417,
    lng: 112.458126,
    township: '太康东路街道',
    street: '太康东路',
    streetNumber: '89号',
  },
  {
    name: '阳光城小区',
    address: '滨河南路12号',
    detailedAddress: '南门快递柜旁',
    lat: 34.63182,
    lng: 112.444372,
    township: '太康东路街道',
    street: '滨河南路',
    streetNumber: '12号',
  },
  {
    name: '牡丹嘉园',
    address: '古城路301号',
    detailedAddress: '',
    lat: 34.617356,
    lng: 112.44759,
    township: '古城街道',
    street: '古城路',
    streetNumber: '301号',
  },
  {
    name: '龙门御景',
    address: '龙门大道166号',
    detailedAddress: '西门进入',
    lat: 34.613681,
    lng: 112.453984,
    township: '古城街道',
    street: '龙门大道',
    streetNumber: '166号',
  },
  {
    name: '书香名苑',
    address: '学府街27号',
    detailedAddress: '3号楼物业服务中心',
    lat: 34.622748,
    lng: 112.463251,
    township: '开元路街道',
    street: '学府街',
    streetNumber: '27号',
  },
]

export async function seed(db: Db, _config: Config): Promise<void> {
  // Four pictures are reused in rotation: index 0 gives v1.svg, index 3 gives v4.svg, index 4
  // wraps round to v1.svg and index 6 gives v3.svg.
  await insertVillages(db, VILLAGES, (i) => `/assets/villages/v${(i % 4) + 1}.svg`)
}
