/**
 * Pastes into the account forms: whatever is pasted, a field keeps whole
 * characters within its limit, nothing throws, and nothing sent holds half
 * of a character.
 */
import { unmountPages, type MountedPage } from '../../support/mount-page'
import { storage } from '@/platform/storage'
import { createMemoryCredentialStore, installCredentials } from '@/platform/credentials'
import { resetThrottle } from '@/common/ble/throttle'
import { hasLoneSurrogate } from '@/common/text'
import { translate } from '@/messages'
import { installRecordingFeedback } from '../../support/recording-feedback'
import { installFakeApi } from '../../support/fake-api'
import { openPage, stubPage, tap, tick, type } from './helpers'

const others = { 'pages/home': stubPage('home') }
const answers = {
  'PUT /account/sendSms': { code: 1000, msg: 'Code sent' },
  'PUT /account/sendPasswordSms': { code: 1000, msg: 'Code sent' },
  'POST /account/login': { code: 1000, msg: 'ok', data: { id: 7 } },
  'POST /account/register': { code: 1000, msg: 'ok' },
}

/**
 * Lengths count UTF-16 units, where an emoji takes two. The first paste is 10 digits plus 2 units,
 * 12 in all, so a plain cut at 11 would keep half the emoji. The lone low surrogate makes exactly
 * 11 and has to go although the limit is met. The last paste is 500 digits plus 250 emoji of 2
 * units, 1000 together.
 */
const pastes: [string, string][] = [
  ['an emoji at the limit', '1380013800😀'],
  ['a combined emoji at the limit', '138001380👨‍👩‍👧'],
  ['a lone surrogate', '13800\uD83D138000'],
  ['a lone low surrogate at the end', '1380013800\uDE00'],
  ['1000 characters', '8'.repeat(500) + '😀'.repeat(250)],
]

/**
 * One field under test with all it takes to send it: the page, the preparation of the other
 * inputs, the control to tap and the message that refuses the field.
 */
interface Form {
  page: string
  field: string
  /**
   * Compared with the length of the input's value, so it counts UTF-16 units; Infinity means the
   * test sets no upper bound.
   */
  limit: number
  /**
   * Supplies everything except the tested field, so that this field alone decides whether the tap
   * sends or is refused.
   */
  fill(p: MountedPage): Promise<void>
  act: string
  key: string
}

const forms: Form[] = [
  {
    page: 'pages/frame/login-code',
    field: 'mobile',
    limit: 11,
    // This page sends no code until the agreement is ticked.
    fill: (p) => tick(p, 'agreement'),
    act: 'send-code',
    key: 'loginCode.mobilePlaceholder',
  },
  {
    page: 'pages/frame/forget-password',
    field: 'mobile',
    limit: 11,
    // Nothing to prepare: a reset code can be requested with the mobile alone.
    fill: async () => {},
    act: 'send-code',
    key: 'forgetPassword.mobilePlaceholder',
  },
  {
    page: 'pages/frame/login-password',
    field: 'mobile',
    limit: 11,
    fill: async (p) => {
      await type(p, 'password', 'demo1234')
      await tick(p, 'agreement')
    },
    act: 'submit',
    key: 'loginPassword.mobilePlaceholder',
  },
  {
    page: 'pages/frame/login-password',
    field: 'password',
    limit: Infinity,
    // Here the password is under test, so the mobile gets a valid value instead.
    fill: async (p) => {
      await type(p, 'mobile', '13800138000')
      await tick(p, 'agreement')
    },
    act: 'submit',
    key: 'loginPassword.passwordPlaceholder',
  },
  {
    page: 'pages/frame/register',
    field: 'mobile',
    limit: 11,
    fill: async (p) => {
      await type(p, 'password', 'demo1234')
      await tick(p, 'agreement')
    },
    act: 'submit',
    key: 'register.mobilePlaceholder',
  },
  {
    page: 'pages/frame/register',
    field: 'password',
    limit: Infinity,
    fill: async (p) => {
      await type(p, 'mobile', '13800138000')
      await tick(p, 'agreement')
    },
    act: 'submit',
    key: 'register.passwordPlaceholder',
  },
]

/**
 * Collects the strings at any depth of a query or body and drops other values: { a: 'x', b: { c:
 * 'y', d: 7 } } gives x and y. Null is filtered out before Object.values, which would throw on it.
 */
function strings(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (value && typeof value === 'object') return Object.values(value).flatMap(strings)
  return []
}

async function act(p: MountedPage, form: Form): Promise<void> {
  if (form.act === 'send-code') await p.wrapper.get('[data-test="send-code"]').trigger('click')
  else await tap(p, form.act)
  await p.wrapper.vm.$nextTick()
}

let feedback: ReturnType<typeof installRecordingFeedback>
beforeEach(() => {
  storage.clear()
  installCredentials(createMemoryCredentialStore())
  feedback = installRecordingFeedback()
  // Throttling is kept in a module and not in a page, so unmounting would not reset it between
  // tests.
  resetThrottle()
})
afterEach(() => unmountPages())

// Each of the six forms runs against all five pastes, plus once with a broken value set directly.
describe.each(forms.map((f) => [`${f.page} ${f.field}`, f] as const))('%s', (_name, form) => {
  it.each(pastes)('%s: whole characters kept, nothing broken sent', async (_label, pasted) => {
    const api = installFakeApi(answers)
    const p = await openPage(form.page, others)
    await form.fill(p)
    await type(p, form.field, pasted)
    const value = (p.wrapper.get(`[data-test="${form.field}"] input`).element as HTMLInputElement).value
    expect(hasLoneSurrogate(value)).toBe(false)
    expect(value.length).toBeLessThanOrEqual(form.limit)
    await act(p, form)
    // Makes sure a request went out; with none, the loop below would pass without checking
    // anything.
    expect(api.sent.length).toBeGreaterThan(0)
    for (const req of api.sent) {
      // Both places are searched, since some requests carry their values in the query and others
      // in the body.
      for (const text of [...strings(req.query), ...strings(req.body)]) expect(hasLoneSurrogate(text)).toBe(false)
    }
  })

  it("a value holding half a character set by other means is refused with the field's own check text", async () => {
    const api = installFakeApi(answers)
    const p = await openPage(form.page, others)
    await form.fill(p)
    // Not through typing: the field's model holds the broken text.
    const input = p.wrapper.findAllComponents({ name: 'TInput' }).find((c) => c.attributes('data-test') === form.field)!
    // Emitting from the component skips the handling of typed text. The value has 6 units, well
    // inside the limit of 11, so only the half character can be the reason for the refusal.
    input.vm.$emit('update:modelValue', '13800\uD83D')
    await p.wrapper.vm.$nextTick()
    await act(p, form)
    expect(feedback.toasts.map((t) => t.title)).toContain(translate(form.key))
    expect(api.sent).toEqual([])
  })
})
