import { Locale } from 'vant'
import { kitLocaleName, useKitLocale } from '@/platform/kit-locale'

describe('the kit speaks the app locale', () => {
  afterAll(() => useKitLocale('en'))

  it.each([
    ['zh-Hans', 'zh-CN'], ['zh-Hant', 'zh-TW'], ['en', 'en-US'], ['ms-Latn', 'en-US'], ['idLatn', 'id-ID'],
    ['th-TH', 'th-TH'], ['pt-BR', 'pt-BR'], ['vi-VN', 'vi-VN'], ['fr-FR', 'en-US'], ['__proto__', 'en-US'],
  ])('%s uses the kit locale %s', async (code, kit) => {
    expect(kitLocaleName(code)).toBe(kit)
    await useKitLocale(code)
    expect(Locale.messages()).toBeTruthy()
  })

  it('the calendar weekdays follow the locale', async () => {
    const weekdays = () => (Locale.messages() as Record<string, Record<string, unknown>>).vanCalendar.weekdays
    await useKitLocale('en')
    expect(weekdays()).toContain('Mon')
    await useKitLocale('zh-Hans')
    expect(weekdays()).toContain('一')
  })
})
