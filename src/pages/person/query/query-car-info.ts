/** A phone number as a transfer target takes: digits only, optionally after a leading "+". */
export function isMobileNumber(text: string): boolean {
  return /^\+?\d{6,15}$/.test(text)
}
