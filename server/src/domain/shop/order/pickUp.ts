import QRCode from 'qrcode'
import type { Db } from '../../../db/database'
import { BizError } from '../../common/bizError'
import { isLive, ORDER_STATUS } from './kind'

/** What a `code` of the pick-up picture request names: the code, and the order line when the list asks. */
export function readPickCode(code: string): { pickUpCode: string; lineId?: number } | undefined {
  const text = code.trim()
  const listForm = /^code:([0-9A-Za-z]{4,32}),(\d{1,12})$/.exec(text)
  if (listForm) return { pickUpCode: listForm[1], lineId: Number(listForm[2]) }
  if (/^[0-9A-Za-z]{4,32}$/.test(text)) return { pickUpCode: text }
  return undefined
}

/**
 * The QR picture of a pick-up code as a PNG, handed to the app inside the answer (a data: address), so the
 * code that collects the goods never travels in a picture address that others could open.
 */
export function pickQrPicture(text: string): Promise<string> {
  return QRCode.toDataURL(text, { type: 'image/png', errorCorrectionLevel: 'M', margin: 2, width: 300 })
}

/** The QR picture of a pick-up code of the member's own paid order, still live. */
export async function memberPickQr(db: Db, memberId: number, code: string): Promise<string> {
  const wanted = readPickCode(code)
  if (!wanted) throw new BizError('核销码不存在')
  let query = db
    .selectFrom('product_order_line as l')
    .innerJoin('product_order as o', 'o.id', 'l.orderId')
    .select(['o.orderStatus'])
    .where('o.memberId', '=', memberId)
    .where('l.isPickUp', '=', 1)
    .where('l.pickUpCode', '=', wanted.pickUpCode)
  if (wanted.lineId !== undefined) query = query.where('l.id', '=', wanted.lineId)
  const line = await query.executeTakeFirst()
  if (!line) throw new BizError('核销码不存在')
  if (line.orderStatus === ORDER_STATUS.unpaid) throw new BizError('订单未支付')
  if (!isLive(line.orderStatus)) throw new BizError('该订单已结束，核销码不可用')
  return pickQrPicture(code)
}
