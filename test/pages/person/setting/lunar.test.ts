/*
 * Pins the Chinese-calendar label of sample dates, where the first day of the month reads as the
 * month's name, and the strict reading of date text.
 */
import { dateText, lunarLabel, parseDateText } from '@/pages/person/setting/lunar'

describe('calendar dates', () => {
  it.each([
    ['2024-02-10', '正月'],
    ['2024-02-11', '初二'],
    ['2024-03-01', '廿一'],
    ['2023-12-26', '十四'],
    ['2025-01-29', '正月'],
  ])('%s is the Chinese-calendar day %s', (text, label) => {
    expect(lunarLabel(parseDateText(text)!)).toBe(label)
  })

  it.each([
    ['1990-05-04', '1990-05-04'],
    ['2000-1-1', null],
    ['', null],
    [null, null],
  ])('reads %s back as %s', (text, back) => {
    // Unpadded, empty and null text yield no date.
    const date = parseDateText(text)
    expect(date ? dateText(date) : null).toBe(back)
  })
})
