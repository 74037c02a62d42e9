/*
 * Mounts the text input with a small lookup and checks what it reports and shows: trimmed and
 * shortened values, the password eye, and the send-code button with its countdown. The component
 * reports edits as 'update:modelValue', while the remaining seconds come from the host as a prop.
 */
import { mount } from '@vue/test-utils'
import TInput from '@/components/t-input/t-input.vue'

/**
 * A key without an entry comes back in angle brackets, which proves in a comparison that the text
 * came from the lookup.
 */
const $t = (key: string) =>
  (({ 'components.tInput.sendCode': 'Get SMS', 'components.tInput.sendCodeInterval': '' }) as Record<string, string>)[key] ?? `<${key}>`
const withT = (t: (key: string) => string) => ({ config: { globalProperties: { $t: t } as never } })

describe('t-input', () => {
  it('reports every edit without blanks at both ends', async () => {
    const w = mount(TInput, { props: { type: 'tel' }, global: withT($t) })
    // Blanks are cut at the ends alone; the one inside '138 0013' stays.
    await w.get('input').setValue(' 13800138000 ')
    await w.get('input').setValue('138 0013')
    expect(w.emitted('update:modelValue')).toEqual([['13800138000'], ['138 0013']])
  })

  it('takes no more characters than maxlength', async () => {
    const w = mount(TInput, { props: { type: 'number', maxlength: 6 }, global: withT($t) })
    await w.get('input').setValue('1234567')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['123456'])
    // Trimming has to come before shortening: cutting ' 123456 ' to six characters first would
    // keep the leading blank and lose the 6.
    await w.get('input').setValue(' 123456 ')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['123456'])
  })

  it('uses the default placeholder when none is given', () => {
    const w = mount(TInput, { global: withT($t) })
    expect(w.get('input').attributes('placeholder')).toBe('<components.tInput.defaultPlaceholder>')
  })

  it('masks a password at first; the eye switches between masked and plain', async () => {
    const w = mount(TInput, { props: { password: true, modelValue: 'secret' }, global: withT($t) })
    // The stroke colour of the eye is checked with the input type, so that icon and masking cannot
    // drift apart.
    const colour = () => w.get('[data-test="eye"] path').attributes('stroke')
    expect(w.get('input').attributes('type')).toBe('password')
    expect(colour()).toBe('#A1A1A1')
    await w.get('[data-test="eye"]').trigger('click')
    expect(w.get('input').attributes('type')).toBe('text')
    expect(colour()).toBe('#4660E4')
    await w.get('[data-test="eye"]').trigger('click')
    expect(w.get('input').attributes('type')).toBe('password')
  })

  it('shows the countdown label while seconds remain and the send button at 0', async () => {
    const w = mount(TInput, { props: { showVeriCode: true, second: 1 }, global: withT($t) })
    expect(w.get('[data-test="countdown"]').text()).toBe('1s')
    expect(w.find('[data-test="send-code"]').exists()).toBe(false)
    // A tap on the countdown must stay silent, otherwise a new code could be requested before the
    // wait is over.
    await w.get('[data-test="countdown"]').trigger('click')
    expect(w.emitted('smsClick')).toBeUndefined()
    // No clock runs here: the host lowers the seconds, and 0 brings the button back.
    await w.setProps({ second: 0 })
    expect(w.get('[data-test="send-code"]').text()).toBe('Get SMS')
    await w.get('[data-test="send-code"]').trigger('click')
    expect(w.emitted('smsClick')).toHaveLength(1)
  })

  // Number, 's' and locale words are joined without a blank.
  it('adds the locale words after the seconds', () => {
    const w = mount(TInput, {
      props: { showVeriCode: true, second: 59 },
      global: withT((k) => (k === 'components.tInput.sendCodeInterval' ? '后重试' : k)),
    })
    expect(w.get('[data-test="countdown"]').text()).toBe('59s后重试')
  })
})
