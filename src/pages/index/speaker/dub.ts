/** Helpers of the dubbing page. */

/** Characters a text to synthesise may hold. */
export const dubTextMax = 45

/** The text cut to the first 45 characters, whole characters kept (an emoji or a surrogate pair is one). */
export function cutText(text: string, max = dubTextMax): string {
  const chars = Array.from(text ?? '')
  return chars.length > max ? chars.slice(0, max).join('') : text
}
