/*
 * Adds eight further communities through the insertVillages helper that the first list also uses.
 * Unlike that list, these entries state their district. A notice in the content seed names the
 * first six of them, so renaming one here also means editing that text.
 */
import type { Db } from '../db/database'
import type { Config } from '../config'
import { insertVillages, type VillageSeed } from './villages'

/** More communities around the default map centre, so the community list and map have a full page. */
export const MORE_VILLAGES: VillageSeed[] = [
  {
    name: '伊滨新苑',
    address: '伊滨大道402号',
    detailedAddress: '2号门',
    lat: 34.6085,
    lng: 112.4712,
    district: '伊滨区',
    township: '诸葛镇',
    street: '伊滨大道',
    streetNumber: '402号',
  },
  {
    name: '洛浦春晓',
    address: '洛浦路77号',
    detailedAddress: '',
    lat: 34.6358,
    lng: 112.4381,
    district: '洛龙区',
    township: '安乐镇',
    street: '洛浦路',
    streetNumber: '77号',
  },
  {
    name: '天街雅居',
    address: '中州中路520号',
    detailedAddress: '地下车库入口旁',
    lat: 34.6489,
    lng: 112.4425,
    district: '西工区',
    township: '王城路街道',
    street: '中州中路',
    streetNumber: '520号',
  },
  {
    name: '兴隆家园',
    address: '九都路133号',
    detailedAddress: '',
    lat: 34.6412,
    lng: 112.4197,
    district: '涧西区',
    township: '天津路街道',
    street: '九都路',
    streetNumber: '133号',
  },
  {
    name: '梧桐里',
    address: '关林路208号',
    detailedAddress: '南区快递驿站对面',
    lat: 34.6011,
    lng: 112.4459,
    district: '洛龙区',
    township: '关林镇',
    street: '关林路',
    streetNumber: '208号',
  },
  {
    name: '瀍河人家',
    address: '启明东路61号',
    detailedAddress: '',
    lat: 34.6702,
    lng: 112.4863,
    district: '瀍河区',
    township: '东关街道',
    street: '启明东路',
    streetNumber: '61号',
  },
  {
    name: '定鼎花苑',
    address: '定鼎南路95号',
    detailedAddress: '物业楼一层',
    lat: 34.5953,
    lng: 112.4301,
    district: '洛龙区',
    township: '李楼镇',
    street: '定鼎南路',
    streetNumber: '95号',
  },
  {
    name: '桃源里小区',
    address: '翠云路18号',
    detailedAddress: '北门',
    lat: 34.6177,
    lng: 112.4886,
    district: '洛龙区',
    township: '白马寺镇',
    street: '翠云路',
    streetNumber: '18号',
  },
]

export async function seed(db: Db, _config: Config): Promise<void> {
  // The picture number follows the index without wrapping, unlike the rotation used for the first
  // list. Index 0 gives village1.svg and index 7 gives village8.svg, so adding a ninth community
  // also requires a village9.svg.
  await insertVillages(db, MORE_VILLAGES, (i) => `/assets/content/village${i + 1}.svg`)
}
