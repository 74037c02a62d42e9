/*
 * Loads the modules anew under a chosen system locale and checks their texts. The order matters:
 * the registry is reset, the system with that locale is installed, and only then are the messages
 * and the Bluetooth constants imported, since they may resolve texts while loading.
 */
import { createBrowserSystem } from '@/platform/system'

// A fresh start of the modules on a phone whose locale is not English.
async function startIn(locale: string) {
  vi.resetModules()
  const platform = await import('@/platform/system')
  const base = createBrowserSystem()
  platform.installSystem({ ...base, getSystemInfo: () => ({ ...base.getSystemInfo(), locale }) })
  const messages = await import('@/messages')
  const ble = await import('@/common/bluetooth/constants')
  return { messages, ble }
}

describe('the start locale', () => {
  // Drops the modules loaded under the last locale, so later imports start anew.
  afterAll(() => vi.resetModules())

  it.each([
    ['zh-Hans', '当前蓝牙适配器不可用'],
    ['en', 'The current Bluetooth adapter is not available'],
  ])('in %s, texts resolved while the modules load are already in that locale', async (locale, adapterText) => {
    const { messages, ble } = await startIn(locale)
    expect(ble.bleErrorText(10001)).toBe(adapterText)
    expect(messages.translate('ble.fail_adpter_code')).toBe(adapterText)
  })

  it('an unknown locale starts in English', async () => {
    const { messages, ble } = await startIn('xx-YY')
    expect(ble.bleErrorText('10001')).toBe('The current Bluetooth adapter is not available')
    expect(messages.translate('cancel')).toBe('Cancel')
  })
})
