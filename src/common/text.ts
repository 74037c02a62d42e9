/**
 * Texts cut and cleaned at whole characters: an emoji written with two code
 * units, or with several joined (a family, a flag, a skin tone), is kept
 * whole or left out, never split.
 */

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** True when the text holds half of a character (it cannot be URI-encoded or sent as it is). */
export function hasLoneSurrogate(text: string): boolean {
  loneSurrogate.lastIndex = 0
  return loneSurrogate.test(text)
}

/** The text without halves of characters. */
export function withoutLoneSurrogates(text: string): string {
  return text.replace(loneSurrogate, '')
}

/** The text with each half character replaced by U+FFFD, as the URL standard encodes it. */
export function wellFormed(text: string): string {
  return text.replace(loneSurrogate, '\uFFFD')
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null

/** The user-perceived characters of the text (code points where the runtime cannot segment). */
export function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment)
  return Array.from(text)
}

/**
 * The longest start of the text of at most `maxUnits` code units (the unit
 * of an input's maxlength) that ends between two whole characters.
 */
export function cutWhole(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text
  let out = ''
  for (const ch of characters(text)) {
    if (out.length + ch.length > maxUnits) break
    out += ch
  }
  return out
}

/** A readable length of a server's text in a toast. */
export const toastTextMaxChars = 120

/** A text for a toast: non-texts give the empty text, a long text ends after `maxChars` whole characters with an ellipsis. */
export function toastText(value: unknown, maxChars = toastTextMaxChars): string {
  if (typeof value !== 'string') return value === null || value === undefined ? '' : String(value)
  const clean = withoutLoneSurrogates(value)
  // Cheap test first: a text short in code units is short in characters too.
  if (clean.length <= maxChars) return clean
  // A huge text is segmented only as far as the cut can reach; its last piece may be cut itself and is dropped.
  const sliced = clean.length > maxChars * 16
  const chars = characters(sliced ? clean.slice(0, maxChars * 16) : clean)
  if (!sliced && chars.length <= maxChars) return clean
  return chars.slice(0, Math.min(maxChars, sliced ? chars.length - 1 : maxChars)).join('') + '…'
}
