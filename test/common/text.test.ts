/*
 * Checks that shortened text never ends in half a character. cutWhole counts its limit in UTF-16
 * units, while toastText counts visible characters up to 120.
 */
import { cutWhole, hasLoneSurrogate, toastText, withoutLoneSurrogates } from '@/common/text'

describe('whole-character cuts', () => {
  it.each([
    ['plain text', 'abcdef', 4, 'abcd'],
    ['an emoji across the limit is left out', 'abc😀', 4, 'abc'],
    ['an emoji within the limit is kept', 'ab😀', 4, 'ab😀'],
    ['a family joined by zero-width joiners stays whole or goes', 'a👨‍👩‍👧', 6, 'a'],
    ['a flag of two regional letters', 'ab🇨🇳', 3, 'ab'],
    ['a skin tone stays with its hand', 'a👍🏽', 3, 'a'],
    ['a text within the limit is untouched', '13800138000', 11, '13800138000'],
  ])('%s', (_label, text, max, kept) => {
    // 'abc😀' has five units, so a limit of 4 would split the emoji and all of it goes. The joined
    // family takes eight units, hence only 'a' is left at 6.
    const cut = cutWhole(text, max)
    expect(cut).toBe(kept)
    expect(cut.length).toBeLessThanOrEqual(max)
    expect(hasLoneSurrogate(cut)).toBe(false)
  })

  it('half characters are found and dropped', () => {
    expect(hasLoneSurrogate('ok😀')).toBe(false)
    // The two halves are parted by 'b', so they form no pair and both are dropped.
    expect(withoutLoneSurrogates('a\uD83Db\uDE00c')).toBe('abc')
  })

  it.each([
    ['a short text', 'Code sent', 'Code sent'],
    ['no text', undefined, ''],
    ['a long text ends after the limit with an ellipsis', 'x'.repeat(130), 'x'.repeat(120) + '…'],
    ['combined emoji count as one character each', '👨‍👩‍👧'.repeat(130), '👨‍👩‍👧'.repeat(120) + '…'],
    ['a huge text with a half character at the cut', '\uD83D' + 'y'.repeat(5000), 'y'.repeat(120) + '…'],
  ])('toast text: %s', (_label, text, shown) => {
    // The half character takes no place in the count: 120 'y' still follow.
    expect(toastText(text)).toBe(shown)
  })
})
