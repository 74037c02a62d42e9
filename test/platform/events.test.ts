/*
 * Checks the app's event bus: delivery by name, single delivery for `once`, removal by `off`, and
 * handlers that survive a failing neighbour.
 */
import { createAppEvents } from '@/platform/events'

it('delivers by name, once only once, and off stops delivery', () => {
  const ev = createAppEvents()
  const seen: string[] = []
  const a = (x: string) => seen.push('a' + x)
  ev.on('onBleFound', a)
  ev.once('onBleFound', (x: string) => seen.push('once' + x))
  ev.on('other', () => seen.push('other'))
  ev.emit('onBleFound', '1')
  ev.emit('onBleFound', '2')
  // `off` gets the same function that `on` got, which is why `a` has a name.
  ev.off('onBleFound', a)
  ev.emit('onBleFound', '3')
  expect(seen).toEqual(['a1', 'once1', 'a2'])
})

it('a failing handler does not stop the others', () => {
  const ev = createAppEvents()
  // Silences the console in case the bus logs the error.
  const err = vi.spyOn(console, 'error').mockImplementation(() => {})
  let reached = false
  ev.on('x', () => {
    throw new Error('boom')
  })
  ev.on('x', () => {
    reached = true
  })
  ev.emit('x')
  expect(reached).toBe(true)
  err.mockRestore()
})
