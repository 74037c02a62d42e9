/*
 * Checks the cache that hands out map tile elements again: an element still in the document is
 * withheld, and beyond the size limit the least recently used one goes.
 */
import { describe, it, expect } from 'vitest'
import { TileCache } from '@/platform/map-leaflet'

const tile = () => document.createElement('div')

describe('the map tile cache', () => {
  it('gives back a tile seen before, but not one still on a map', () => {
    const cache = new TileCache()
    const box = tile()
    cache.keep('t/1/2/3', box)
    document.body.appendChild(box)
    // The refusal does not drop the entry, since the same key works once the element is removed.
    expect(cache.take('t/1/2/3')).toBeUndefined()
    box.remove()
    expect(cache.take('t/1/2/3')).toBe(box)
    expect(cache.take('t/9/9/9')).toBeUndefined()
  })

  it('keeps at most its size, dropping the tile used longest ago', () => {
    const cache = new TileCache(2)
    const [a, b, c] = [tile(), tile(), tile()]
    cache.keep('a', a)
    cache.keep('b', b)
    expect(cache.take('a')).toBe(a) // a is now the most recent
    cache.keep('c', c)
    expect(cache.take('b')).toBeUndefined()
    expect(cache.take('a')).toBe(a)
    expect(cache.take('c')).toBe(c)
  })
})
