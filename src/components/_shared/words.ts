/**
 * Joining catalogue texts with values. The texts of a locale that spaces its
 * words either carry their own blanks ("Foram encontradas ") or, in English,
 * come without them ("There are", "faults in the vehicle…"); where a word or
 * number would run straight into the next one, a blank goes between them.
 * Scripts written without blanks (Chinese) are joined as they stand.
 */
const wordEnd = /[A-Za-z0-9\u00C0-\u024F\u1E00-\u1EFF"]$/
const wordStart = /^[A-Za-z0-9\u00C0-\u024F\u1E00-\u1EFF"]/

type Piece = string | number | null | undefined

/** The blank to put between two pieces: one when both meet with a letter, digit or quotation mark, else none. */
export function gap(left: Piece, right: Piece): string {
  return wordEnd.test(String(left ?? '')) && wordStart.test(String(right ?? '')) ? ' ' : ''
}

/** The pieces joined in order, with a blank only where two words would otherwise run together. */
export function joinWords(...pieces: Piece[]): string {
  return pieces.reduce<string>((out, piece) => {
    const text = String(piece ?? '')
    return out + gap(out, text) + text
  }, '')
}
