import { frameworkLocales, frameworkText, frameworkTextKeys, frameworkTexts } from '@/platform/framework-texts'

describe('platform control texts', () => {
  it.each(frameworkLocales)('%s holds a non-empty text for every key and no other', (locale) => {
    const texts = frameworkTexts[locale]
    expect(Object.keys(texts).sort()).toEqual([...frameworkTextKeys].sort())
    for (const key of frameworkTextKeys) expect(texts[key].trim()).not.toBe('')
  })

  it('holds the 30 texts in each locale', () => {
    expect(new Set(frameworkTextKeys).size).toBe(30)
  })

  it.each([
    ['pt-BR', 'modalConfirm', 'OK'],
    ['pt-BR', 'modalCancel', 'Cancelar'],
    ['th-TH', 'actionSheetCancel', 'ยกเลิก'],
    ['vi-VN', 'chooseImageAlbum', 'Chọn từ album'],
    ['zh-Hans', 'modalConfirm', '确定'],
    ['en', 'chooseImageCamera', 'Take Photo'],
  ] as const)('%s %s reads %s', (locale, key, text) => {
    expect(frameworkText(locale, key)).toBe(text)
  })

  it.each(['fr-FR', 'pt-br', 'zh-hans', '', 'constructor', '__proto__'])('an unknown locale %j gives English', (locale) => {
    for (const key of frameworkTextKeys) expect(frameworkText(locale, key)).toBe(frameworkTexts.en[key])
  })

  it('the five locales that take their texts from the page table differ from English', () => {
    for (const locale of ['ms-Latn', 'idLatn', 'th-TH', 'pt-BR', 'vi-VN'] as const) {
      expect(frameworkText(locale, 'chooseImageAlbum')).not.toBe(frameworkTexts.en.chooseImageAlbum)
    }
  })
})

describe('loading', () => {
  afterEach(() => vi.resetModules())

  it('a locale gives English until its texts are loaded with its catalogue, then its own', async () => {
    vi.resetModules()
    const framework = await import('@/platform/framework-texts')
    expect(framework.frameworkText('th-TH', 'pickerDone')).toBe(framework.frameworkTexts.en.pickerDone)
    const { loadCatalogue } = await import('@/messages')
    await loadCatalogue('th-TH')
    expect(framework.frameworkText('th-TH', 'pickerDone')).not.toBe(framework.frameworkTexts.en.pickerDone)
    expect(framework.frameworkText('th-TH', 'pickerDone')).toBe(framework.frameworkTexts['th-TH'].pickerDone)
  })
})
