/*
 * Pins down the CSV export from a single cell, through a whole file, to the collecting of rows
 * over several pages.
 */
import { describe, expect, it } from 'vitest'
import { allRows, csvCell, toCsv } from '../src/composables/exportList'

describe('exporting a list', () => {
  it.each([
    ['plain text', '张三', '张三'],
    ['a number', 12.5, '12.5'],
    ['nothing', null, ''],
    ['a comma', '河南省,洛阳市', '"河南省,洛阳市"'],
    ['a quote', '他说"好"', '"他说""好"""'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading minus in text', '-5 元', "'-5 元"],
    ['an at sign', '@cmd', "'@cmd"],
  ])('writes %s as a cell', (_name, value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })

  it('writes headings and rows with a byte-order mark and CRLF lines', () => {
    const csv = toCsv<{ no: string; money: number }>(
      [
        ['订单号', (r) => r.no],
        ['金额', (r) => r.money],
      ],
      [{ no: 'P1', money: -3 }],
    )
    // The number -3 stays bare although the text '-5 元' above gets an apostrophe: the value's type
    // counts, not just its first character.
    expect(csv).toBe('\uFEFF订单号,金额\r\nP1,-3\r\n')
  })

  it('reads every page under the filters, and stops at the total', async () => {
    const asked: unknown[] = []
    const rows = await allRows(
      async (q) => {
        asked.push(q)
        const page = q.page as number
        // Two pages of 100 and one of 30 reach the total of 230, so a fourth request would show up
        // in `asked`.
        return { total: 230, rows: Array.from({ length: page < 3 ? 100 : 30 }, (_, i) => (page - 1) * 100 + i) }
      },
      { status: 'Wait' },
    )
    expect(rows).toHaveLength(230)
    expect(asked).toEqual([1, 2, 3].map((page) => ({ status: 'Wait', page, pageSize: 100 })))
  })
})
