import QRCode from 'qrcode'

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
