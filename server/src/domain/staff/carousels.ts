/*
 * Lists, saves, switches and reads banners kept in two tables. KINDS turns a place into the table,
 * record kind and wording that the shared record helpers work with, while the list queries each
 * table directly to level out their difference. Saving checks the picture, target, sort and title
 * first, so a refused field throws before saveRecord is called.
 */
import type { Db } from '../../db/database'
import type { Staff } from './accounts'
import { readPicture, readSort, readText } from './contentInput'
import { readRecord, saveRecord, setListing, type RecordKind } from './records'
import { BANNER_TARGETS, describeTarget, readTarget } from './targets'

// 轮播图: the banners of the home page (`carousel`) and of the green-merchant tab (`green_carousel`), each with a
// picture and what it opens. Switched off rather than removed, so a banner can come back.

export type CarouselPlace = 'home' | 'green'

/**
 * The two entries differ only in table and record kind. Their action names are the same, so an
 * action name alone does not tell which place a banner belongs to.
 */
const KINDS: Record<CarouselPlace, RecordKind> = {
  home: {
    table: 'carousel',
    recordKind: 'carousel',
    missing: '轮播图不存在',
    create: 'carousel.create',
    update: 'carousel.update',
    listing: { on: 'carousel.list', off: 'carousel.unlist', onWord: '上架', offWord: '下架' },
  },
  green: {
    table: 'green_carousel',
    recordKind: 'green_carousel',
    missing: '轮播图不存在',
    create: 'carousel.create',
    update: 'carousel.update',
    listing: { on: 'carousel.list', off: 'carousel.unlist', onWord: '上架', offWord: '下架' },
  },
}

export async function listCarousels(db: Db, place: CarouselPlace) {
  // Green rows are given an empty title so that both branches yield one row shape. Ordering by id
  // after sort keeps banners with equal sort numbers in a fixed order.
  const rows =
    place === 'home'
      ? await db.selectFrom('carousel').selectAll().orderBy('sort').orderBy('id').execute()
      : (await db.selectFrom('green_carousel').selectAll().orderBy('sort').orderBy('id').execute()).map((r) => ({
          ...r,
          title: '',
        }))
  const out = []
  // Targets are described one after another, which keeps the sorted order and costs one call per
  // banner.
  for (const r of rows)
    out.push({
      id: r.id,
      title: r.title,
      pic: r.pic,
      module: r.module,
      refId: r.refId,
      target: await describeTarget(db, BANNER_TARGETS, r.module, r.refId),
      sort: r.sort,
      enabled: r.enabled === 1,
    })
  return { total: out.length, rows: out }
}

export interface CarouselInput {
  title?: string
  pic: string
  module: string
  refId?: string
  sort?: number
}

export async function staffSaveCarousel(
  db: Db,
  staff: Staff,
  place: CarouselPlace,
  id: number | undefined,
  input: CarouselInput,
  now: number,
) {
  // This readSort refuses instead of clamping: a missing sort becomes 0, but 100000 throws.
  const values: Record<string, unknown> = {
    pic: readPicture(input.pic, '轮播图片'),
    ...(await readTarget(db, BANNER_TARGETS, input.module, input.refId)),
    sort: readSort(input.sort),
  }
  // Only home banners store a title, and it may be empty; 41 characters are refused. A title sent
  // for a green banner is dropped.
  if (place === 'home') values.title = readText(input.title, '标题', 40, true)
  return saveRecord(db, staff, KINDS[place], id, values, now)
}

export const staffListCarousel = (db: Db, staff: Staff, place: CarouselPlace, id: number, on: boolean, now: number) =>
  setListing(db, staff, KINDS[place], id, on, now)

export const readCarousel = (db: Db, place: CarouselPlace, id: number) => readRecord(db, KINDS[place], id)
