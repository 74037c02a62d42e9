/*
 * Covers the profile information page and the edit page it opens for the nickname and the
 * signature. The information page sits on top of a settings stub; changes stay on the page and are
 * sent as one save when navigateBack closes it, after which the user is loaded again. The fake API
 * records each request, so the tests can tell an immediate upload from the delayed save and prove
 * that an unchanged profile sends nothing. The edit page is also opened alone to check its length
 * limits and its confirm button.
 */
import { flushPromises } from '@vue/test-utils'
import { navigateTo, navigateBack } from '@/platform/pages'
import { unmountPages, type MountedPage } from '../../../support/mount-page'
import { storage } from '@/platform/storage'
import { installMedia } from '@/platform/media'
import { createGlobalData, registerApp } from '@/platform/env'
import { useStore } from '@/store'
import { installRecordingFeedback } from '../../../support/recording-feedback'
import { installFakeApi } from '../../../support/fake-api'
import { openPage, stubPage, tap } from '../../frame/helpers'

/**
 * Filled anew in beforeEach. saves reads it when called, so it sees the requests of the running
 * test.
 */
let api: ReturnType<typeof installFakeApi>

const user = {
  id: 5,
  mobile: '13912345678',
  nickName: 'Rider',
  signText: 'Ride on',
  avatar: 'https://img.test/a.png',
  birthday: '1990-05-04',
}

/** The information page on top of the settings page. */
async function open(record: Record<string, unknown> = user): Promise<MountedPage> {
  // The settings stub lies underneath so that navigateBack has a page to return to; closing the
  // information page is what triggers the save. The login follows before the navigation, so the
  // information page loads with the given record.
  const p = await openPage('pages/person/setting/setting', { 'pages/person/setting/setting': stubPage('settings') })
  useStore().login(record)
  await navigateTo({ url: '/pages/person/setting/information' })
  await flushPromises()
  return p
}
const rowText = (p: MountedPage, row: string) => p.wrapper.find(`[data-test="${row}"] [data-test="right-text"]`).text()
const saves = () => api.to('PUT', '/account/modifyAccountInfo')

describe('profile information page', () => {
  beforeEach(() => {
    storage.clear()
    registerApp({ globalData: { ...createGlobalData(), appId: 'app.test', platform: 'ios', isIos: true } })
    installRecordingFeedback()
    // The reloaded user has a different nickname, "Saved", so a test can tell a real reload from
    // the values already in the store.
    api = installFakeApi({
      'PUT /account/modifyAccountInfo': { code: 1000 },
      'GET /account/getCurrentUserInfo': { code: 1000, data: { ...user, nickName: 'Saved' } },
    })
  })
  afterEach(() => {
    unmountPages()
    // Takes the registered app away again, so its id and platform do not reach the next test.
    registerApp(null)
    storage.clear()
  })

  it('shows the profile with the mobile masked; the mobile row has no arrow and reacts to no tap', async () => {
    const p = await open()
    expect(rowText(p, 'row-nickname')).toBe('Rider')
    expect(rowText(p, 'row-sign')).toBe('Ride on')
    // The first three and last four digits stay: "13912345678" becomes "139****5678".
    expect(rowText(p, 'row-mobile')).toBe('139****5678')
    expect(rowText(p, 'row-birthday')).toBe('1990-05-04')
    expect(p.wrapper.get('[data-test="row-avatar"] [data-test="avatar"]').attributes('src')).toBe('https://img.test/a.png')
    expect(p.wrapper.find('[data-test="row-mobile"] [data-test="arrow"]').exists()).toBe(false)
    await tap(p, 'row-mobile')
    expect(p.top()?.route).toBe('pages/person/setting/information')
  })

  // What counts is whether the profile differs on closing, not whether it was touched: "Rider" to
  // "Other" and back to "Rider" is no change.
  it.each([
    ['no change', (_p: MountedPage) => {}],
    [
      'a change changed back',
      (p: MountedPage) => {
        p.top()!.$vm.changeAttr('nickName', 'Other')
        p.top()!.$vm.changeAttr('nickName', 'Rider')
      },
    ],
  ])('closing after %s sends nothing', async (_name, act) => {
    const p = await open()
    act(p)
    await navigateBack()
    await flushPromises()
    expect(saves()).toEqual([])
  })

  it('saves the whole profile once when the page closes, then reloads the user', async () => {
    // A missing birthday must travel as null in the save, neither dropped nor turned into a text.
    const p = await open({ ...user, birthday: null })
    p.top()!.$vm.changeAttr('signText', 'New & improved')
    await navigateBack()
    await flushPromises()
    const [save] = saves()
    // The device id is generated, so its type is checked here and its value is then taken from the
    // query to prove that the body carries the same one.
    expect(save!.query).toEqual({ appId: 'app.test', platformDeviceId: expect.any(String) })
    expect(save!.body).toEqual({
      avatar: 'https://img.test/a.png',
      nickName: 'Rider',
      signText: 'New & improved',
      birthday: null,
      mobile: '13912345678',
      appId: 'app.test',
      platformDeviceId: save!.query.platformDeviceId,
    })
    // Query values arrive as text, hence "2" and not a number.
    expect(api.to('GET', '/account/getCurrentUserInfo').map((r) => r.query.type)).toEqual(['2'])
    expect(useStore().user.nickName).toBe('Saved')
    // Checked after the reload: the new user data must not set off a second save.
    expect(saves()).toHaveLength(1)
  })

  it('a new avatar is picked, uploaded as type 3 and shown at once; it is saved on close', async () => {
    installMedia({
      // Picks one file at once. Compression returns the path it was given, so the upload runs
      // without real image work.
      chooseImage: async () => ({ tempFilePaths: ['blob:picked.jpg'] }),
      getImageInfo: async () => ({ width: 300, height: 300 }),
      compressImage: async ({ src }) => ({ tempFilePath: src }),
    })
    api.answer('UPLOAD', { code: 1000, data: ['https://files.test/new.jpg'] })
    const p = await open()
    await tap(p, 'row-avatar')
    await flushPromises()
    expect(api.to('UPLOAD', '/file/uploadFiles').map((r) => r.body)).toEqual([{ type: 3 }])
    expect(p.wrapper.get('[data-test="row-avatar"] [data-test="avatar"]').attributes('src')).toBe('https://files.test/new.jpg')
    // The picture itself is uploaded right away, but the profile that points to it waits until the
    // page closes.
    expect(saves()).toEqual([])
    await navigateBack()
    await flushPromises()
    expect((saves()[0]!.body as { avatar: string }).avatar).toBe('https://files.test/new.jpg')
  })

  it('a cancelled picture choice changes nothing', async () => {
    installMedia({
      // A rejected promise plays the part of a user closing the picker without a choice; the page
      // has to absorb it and stay usable.
      chooseImage: async () => {
        throw new Error('cancel')
      },
      getImageInfo: async () => ({ width: 1, height: 1 }),
      compressImage: async ({ src }) => ({ tempFilePath: src }),
    })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const p = await open()
    await tap(p, 'row-avatar')
    await flushPromises()
    expect(api.sent.filter((r) => r.method === 'UPLOAD')).toEqual([])
    await navigateBack()
    await flushPromises()
    expect(saves()).toEqual([])
  })

  it('a birthday chosen in the calendar shows at once and is saved as year-month-day', async () => {
    const p = await open()
    await tap(p, 'row-birthday')
    const calendar = p.wrapper.findComponent({ name: 'van-calendar' })
    expect(calendar.props('show')).toBe(true)
    // Months count from 0 in Date, so (1990, 4, 4) is 4 May 1990, the stored "1990-05-04".
    expect(calendar.props('defaultDate')).toEqual(new Date(1990, 4, 4))
    // The event is emitted on the calendar directly instead of clicking through its days. 9
    // January must come out as "1991-01-09", with padded zeros and the local day; going through
    // UTC would give the 8th in time zones ahead of it.
    calendar.vm.$emit('confirm', new Date(1991, 0, 9))
    await flushPromises()
    expect(rowText(p, 'row-birthday')).toBe('1991-01-09')
    await navigateBack()
    await flushPromises()
    expect((saves()[0]!.body as { birthday: string }).birthday).toBe('1991-01-09')
  })

  it('a nickname with "&" and "=" reaches the edit page whole and comes back on confirm', async () => {
    const p = await open({ ...user, nickName: 'a&b=c' })
    await tap(p, 'row-nickname')
    // Polls until the edit page is on top, since the tap may return before the navigation has
    // finished.
    await vi.waitFor(() => expect(p.top()?.route).toBe('pages/person/setting/information-edit'))
    // "&" and "=" have to be sent as %26 and %3D. Unencoded, the value would end at "a" and the
    // rest would become an option of its own.
    expect(p.top()?.url).toContain('attr=nickName&value=a%26b%3Dc')
    // Looks inside the edit page's body, so a field on another mounted page cannot be picked by
    // mistake.
    const field = p.wrapper.get('[data-page-body="information-edit"] [data-test="field"]')
    expect((field.element as HTMLInputElement).value).toBe('a&b=c')
    await field.setValue('a&b=c&d')
    await tap(p, 'confirm')
    await vi.waitFor(() => expect(p.top()?.route).toBe('pages/person/setting/information'))
    expect(rowText(p, 'row-nickname')).toBe('a&b=c&d')
  })
})

describe('profile edit page', () => {
  beforeEach(() => {
    installRecordingFeedback()
  })
  afterEach(() => {
    unmountPages()
  })

  it.each([
    ['nickName', '设置昵称', 12, 'input'],
    ['signText', '个性签名', 20, 'textarea'],
  ])('%s: title %s, at most %i characters with a live counter', async (attr, title, max, tag) => {
    const p = await openPage('pages/person/setting/information-edit', {}, { attr, value: '' })
    expect(document.title.includes(title) || p.wrapper.text().includes(title)).toBe(true)
    const field = p.wrapper.get('[data-test="field"]')
    expect(field.element.tagName.toLowerCase()).toBe(tag)
    // One character more than allowed is typed: with a limit of 12, 13 go in, 12 remain and the
    // counter reads "12/12".
    await field.setValue('x'.repeat(max + 1))
    expect((field.element as HTMLInputElement).value).toBe('x'.repeat(max))
    expect(p.wrapper.get('[data-test="counter"]').text()).toBe(`${max}/${max}`)
  })

  it.each([
    // the cut at 12 would fall inside the second emoji
    ['nickName', 'Rider 🛵 go🛴', 'Rider 🛵 go'],
    ['signText', 'a'.repeat(19) + '🛵', 'a'.repeat(19)],
  ])('%s: the cut at the limit keeps whole characters', async (attr, typed, kept) => {
    const p = await openPage('pages/person/setting/information-edit', {}, { attr, value: '' })
    const field = p.wrapper.get('[data-test="field"]')
    await field.setValue(typed)
    expect((field.element as HTMLInputElement).value).toBe(kept)
    // Finds a high surrogate left alone at the end, which is the broken half a plain cut would
    // leave behind.
    expect((field.element as HTMLInputElement).value).not.toMatch(/[\uD800-\uDBFF]$/)
  })

  it('its confirm is disabled for an empty field', async () => {
    const p = await openPage('pages/person/setting/information-edit', {}, { attr: 'nickName', value: 'Rider' })
    const field = p.wrapper.get('[data-test="field"]')
    // The old value doubles as the placeholder, so it stays readable after the field has been
    // cleared.
    expect(field.attributes('placeholder')).toBe('Rider')
    // An undefined attribute means the button is enabled. The check before clearing shows that the
    // empty field is what disables it.
    expect(p.wrapper.get('[data-test="confirm"] button').attributes('disabled')).toBeUndefined()
    await field.setValue('')
    expect(p.wrapper.get('[data-test="confirm"] button').attributes('disabled')).toBeDefined()
  })
})
