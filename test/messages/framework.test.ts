import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Calendar, DatePicker } from 'vant'
import { controlMessages, useControlTexts } from '@/messages/framework/controls'
import { frameworkLocales, frameworkText, frameworkTextKeys, frameworkTexts } from '@/messages/framework'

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

  it.each(['fr-FR', 'pt-br', 'zh-hans', '', 'constructor', '__proto__'])(
    'an unknown locale %j gives English',
    (locale) => {
      for (const key of frameworkTextKeys) expect(frameworkText(locale, key)).toBe(frameworkTexts.en[key])
    },
  )

  it('the five locales that take their texts from the page table differ from English', () => {
    for (const locale of ['ms-Latn', 'idLatn', 'th-TH', 'pt-BR', 'vi-VN'] as const) {
      expect(frameworkText(locale, 'chooseImageAlbum')).not.toBe(frameworkTexts.en.chooseImageAlbum)
    }
  })
})

describe('texts of the control kit', () => {
  afterAll(() => useControlTexts('en'))

  it.each([
    ['en', 'Cancel', 'Done', 'Sun', 'January 2000'],
    ['zh-Hans', '取消', '完成', '周日', '2000年1月'],
    ['pt-BR', 'Cancelar', 'Concluído', 'dom.', 'janeiro de 2000'],
    ['fr-FR', 'Cancel', 'Done', 'Sun', 'January 2000'],
  ])('in %s the picker buttons and the calendar follow the locale', async (locale, cancel, done, sunday, monthTitle) => {
    useControlTexts(locale)
    const picker = mount(DatePicker, { props: { modelValue: ['2000', '01'], columnsType: ['year', 'month'], minDate: new Date(1999, 0, 1), maxDate: new Date(2001, 0, 1) } })
    expect(picker.find('.van-picker__cancel').text()).toBe(cancel)
    expect(picker.find('.van-picker__confirm').text()).toBe(done)
    const calendar = mount(Calendar, { props: { poppable: false, showConfirm: false, minDate: new Date(2000, 0, 1), maxDate: new Date(2000, 0, 31), defaultDate: new Date(2000, 0, 3) } })
    await nextTick()
    expect(calendar.findAll('.van-calendar__weekday')[0]?.text()).toBe(sunday)
    expect(controlMessages(locale).vanCalendar.monthTitle(2000, 1)).toBe(monthTitle)
  })
})
