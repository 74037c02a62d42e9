/*
 * Mounts the empty-state component with a lookup that returns its key in angle brackets, so a
 * catalogue text can be told from one fixed in the component. The tests pin the image and text of
 * each type, the overrides by props, the optional button and the moment at which texts are looked
 * up.
 */
import { mount } from '@vue/test-utils'
import TEmpty from '@/components/t-empty/t-empty.vue'

const $t = (key: string) => `<${key}>`
// A stand-in lookup, as the app's i18n plugin installs it on every component.
const withT = (t: (key: string) => string) => ({ config: { globalProperties: { $t: t } as never } })

describe('t-empty', () => {
  // A missing type and an unknown one both end at the noData state. The rows without angle
  // brackets expect wording that does not pass through the lookup.
  it.each([
    [undefined, 'no_data', '<components.tEmpty.noData>'],
    ['noData', 'no_data', '<components.tEmpty.noData>'],
    ['noCar', 'no_search', '<components.tEmpty.noCar>'],
    ['noSearch', 'no_search', '无搜索结果'],
    ['noComment', 'no_comment', '<components.tEmpty.noComment>'],
    ['noMsg', 'no_msg', '暂无消息'],
    ['noNews', 'no_news', '还没有动态哦~'],
    ['noOpen', 'no_open', '<components.tEmpty.noOpen>'],
    ['location', 'no_location', '未获取到您的定位，请前往设置打开GPS开关'],
    ['somethingElse', 'no_data', '<components.tEmpty.noData>'],
  ])('type %s shows image %s and its description', (type, image, text) => {
    const w = mount(TEmpty, { props: type ? { type } : {}, global: withT($t) })
    expect(w.get('img').attributes('data-image')).toBe(image)
    expect(w.text()).toBe(text)
  })

  it('shows a given text under the state image', () => {
    // A given text replaces the description alone; the image still follows the type.
    const w = mount(TEmpty, { props: { type: 'noSearch', text: '没有搜索到哦~', height: '50vh' }, global: withT($t) })
    expect(w.get('img').attributes('data-image')).toBe('no_search')
    expect(w.text()).toBe('没有搜索到哦~')
    expect(w.get('[data-test="t-empty"]').attributes('style')).toContain('height: 50vh')
  })

  it('shows its button only when asked and raises click from it', async () => {
    expect(
      mount(TEmpty, { global: withT($t) })
        .find('[data-test="t-empty-button"]')
        .exists(),
    ).toBe(false)
    const w = mount(TEmpty, { props: { showBtn: true, btnText: 'Search', bgColor: '#fff' }, global: withT($t) })
    await w.get('[data-test="t-empty-button"]').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(w.get('[data-test="t-empty-button"]').text()).toBe('Search')
    expect(w.text()).toBe('<components.tEmpty.noData>Search')
  })

  it('resolves its catalogue texts once, when it is created', async () => {
    let locale = 'en'
    // The lookup reads `locale` at each call, so a second lookup would return the 'zh-Hans'
    // prefix.
    const w = mount(TEmpty, { global: withT((k) => `${locale}:${k}`) })
    locale = 'zh-Hans'
    // Changing an unrelated prop forces a new render, which must reuse the text resolved at
    // creation.
    await w.setProps({ height: '80vh' })
    expect(w.text()).toBe('en:components.tEmpty.noData')
  })
})
