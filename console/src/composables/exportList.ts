import type { Paged, Query } from '../api'

/** A column of an exported list: its heading and what a row shows in it. */
export type ExportColumn<T> = [heading: string, value: (row: T) => unknown]

/** Most rows one export reads (100 pages of 100). */
export const EXPORT_MAX_ROWS = 10_000

/**
 * One CSV cell: quoted when it holds a comma, quote or line break; a text a spreadsheet would run as a formula
 * (starting with =, +, -, @ or a tab) is kept as text with a leading apostrophe. Numbers stay numbers.
 */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return String(value)
  let text = String(value)
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** The CSV of rows under the columns' headings, with a byte-order mark so spreadsheets read it as UTF-8. */
export function toCsv<T>(columns: ExportColumn<T>[], rows: T[]): string {
  const lines = [columns.map(([h]) => csvCell(h)).join(',')]
  for (const row of rows) lines.push(columns.map(([, value]) => csvCell(value(row))).join(','))
  return `\uFEFF${lines.join('\r\n')}\r\n`
}

/** Every row of a list under its current filters, page after page (at most EXPORT_MAX_ROWS). */
export async function allRows<T>(load: (q: Query) => Promise<Paged<T>>, filters: Query): Promise<T[]> {
  const rows: T[] = []
  for (let page = 1; rows.length < EXPORT_MAX_ROWS; page++) {
    const out = await load({ ...filters, page, pageSize: 100 })
    rows.push(...out.rows)
    if (out.rows.length < 100 || rows.length >= out.total) break
  }
  return rows.slice(0, EXPORT_MAX_ROWS)
}

/** Saves a text as a file the browser downloads. */
export function download(filename: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }))
  const a = document.createElement('a')
  a.href = url
  a.download = filename
  a.click()
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}
