/*
 * Runs the same checks against the browser and the memory storage, so both must behave alike
 * towards callers.
 */
import { createBrowserStorage, createMemoryStorage } from '@/platform/storage'

describe.each([
  [
    'browser',
    () => {
      localStorage.clear()
      return createBrowserStorage(localStorage)
    },
  ],
  ['memory', () => createMemoryStorage()],
])('%s storage', (_name, make) => {
  it('reads back structured values and the empty text for a missing key', () => {
    const s = make()
    s.set('lastBleInfo', { deviceId: 'd1', mac: 'C8:47:8C:12:AB:CD' })
    s.set('remember', true)
    s.set('userId', 7)
    s.set('brand_images', ['a', 'b'])
    expect(s.get('lastBleInfo')).toEqual({ deviceId: 'd1', mac: 'C8:47:8C:12:AB:CD' })
    expect([s.get('remember'), s.get('userId'), s.get('brand_images')]).toEqual([true, 7, ['a', 'b']])
    // A missing key, also one just removed, gives an empty string, not undefined or null.
    expect(s.get('nothing')).toBe('')
    s.remove('userId')
    expect(s.get('userId')).toBe('')
    expect(s.keys().sort()).toEqual(['brand_images', 'lastBleInfo', 'remember'])
  })
})

it('clear() removes only the app keys of localStorage', () => {
  localStorage.clear()
  // Written directly, not through the storage object, so it stands for data of other owners that
  // `clear()` must leave alone.
  localStorage.setItem('platform:locale', 'en')
  const s = createBrowserStorage(localStorage)
  s.set('user', { id: 1 })
  s.clear()
  expect(s.keys()).toEqual([])
  expect(localStorage.getItem('platform:locale')).toBe('en')
})
