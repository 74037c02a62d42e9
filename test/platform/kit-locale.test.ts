/*
 * Checks that the UI kit follows the app's language. `useKitLocale` loads and sets the kit's
 * messages, and the tests read them back from the shared `Locale` object. Beyond the choice of
 * locale they check the app's own changes to the kit: picker buttons, calendar weekdays and the
 * Thai month title.
 */
import { Locale } from 'vant'
import { kitLocaleName, useKitLocale } from '@/platform/kit-locale'
import { frameworkText } from '@/platform/framework-texts'

describe('the kit speaks the app locale', () => {
  // The kit's locale is global state, so it goes back to English for whatever runs next.
  afterAll(() => useKitLocale('en'))

  it.each([
    ['zh-Hans', 'zh-CN'],
    ['zh-Hant', 'zh-TW'],
    ['en', 'en-US'],
    ['ms-Latn', 'en-US'],
    ['idLatn', 'id-ID'],
    ['th-TH', 'th-TH'],
    ['pt-BR', 'pt-BR'],
    ['vi-VN', 'vi-VN'],
    ['fr-FR', 'en-US'],
    ['__proto__', 'en-US'],
  ])('%s uses the kit locale %s', async (code, kit) => {
    // A code without a match falls back to 'en-US'. The '__proto__' row guards the lookup: on a
    // plain object that key would find the prototype instead of nothing.
    expect(kitLocaleName(code)).toBe(kit)
    await useKitLocale(code)
    expect(Locale.messages()).toBeTruthy()
  })

  it.each(['en', 'zh-Hans', 'th-TH', 'ms-Latn'])("%s: picker buttons carry the app's own framework texts", async (code) => {
    await useKitLocale(code)
    const picker = (Locale.messages() as Record<string, Record<string, unknown>>).vanPicker
    expect(picker).toMatchObject({ confirm: frameworkText(code, 'pickerDone'), cancel: frameworkText(code, 'pickerCancel') })
  })

  it("Malay weekdays come from the phone's date formats, and English keeps its own", async () => {
    const weekdays = () => (Locale.messages() as Record<string, Record<string, unknown>>).vanCalendar.weekdays as string[]
    await useKitLocale('ms-Latn')
    expect(weekdays()).toHaveLength(7)
    // The kit locale chosen for Malay is 'en-US', so without replacement the names would be
    // English.
    expect(weekdays()).not.toContain('Mon')
    // Switching back must bring 'Mon' again, so the Malay names must not be left behind in the
    // English messages.
    await useKitLocale('en')
    expect(weekdays()).toContain('Mon')
  })

  it('the calendar weekdays follow the locale', async () => {
    const weekdays = () => (Locale.messages() as Record<string, Record<string, unknown>>).vanCalendar.weekdays
    await useKitLocale('en')
    expect(weekdays()).toContain('Mon')
    await useKitLocale('zh-Hans')
    expect(weekdays()).toContain('一')
  })

  it.each([
    // Vietnamese and Indonesian kit names are whole words in mixed case ("chủ nhật", "Thứ Tư", "minggu").
    ['vi-VN', ['CN', 'Thứ 2']],
    ['idLatn', ['Min', 'Sen']],
  ])('%s: the calendar shows short weekday names of one style', async (code, firstTwo) => {
    await useKitLocale(code)
    const weekdays = (Locale.messages() as Record<string, Record<string, unknown>>).vanCalendar.weekdays as string[]
    expect(weekdays).toHaveLength(7)
    expect(weekdays.slice(0, 2)).toEqual(firstTwo)
  })

  it('Thai month titles name the month before the year, in the Gregorian year the birthday keeps', async () => {
    await useKitLocale('th-TH')
    const title = (Locale.messages() as Record<string, Record<string, (y: number, m: number) => string>>).vanCalendar.monthTitle
    // Thai dates often use the Buddhist year, which would make 1990 into 2533; the title has to
    // keep 1990.
    expect(title(1990, 5)).toBe('พฤษภาคม 1990')
    expect(title(2026, 12)).toBe('ธันวาคม 2026')
  })
})
