/**
 * The form pages check their inputs in a fixed order when an action is
 * tapped and show only the first failing check's text.
 */
import Utils from '@/common/utils'
import { translate } from '@/messages'
import { hasLoneSurrogate } from '@/common/text'

/** One check: when `failed` holds, the text of `key` is shown. */
export type FormCheck = readonly [failed: boolean, key: string]

const utils = new Utils()

/** Empty means no text after the blanks at both ends were removed. */
export const isEmpty = (value: unknown): boolean => String(value ?? '').trim() === ''

/**
 * Empty, or holding half of a character, which can be neither URI-encoded nor
 * sent as it is: either way the field's own check text is shown.
 */
export const isUnusable = (value: unknown): boolean => isEmpty(value) || hasLoneSurrogate(String(value))

/** Runs the checks in order; toasts the first failure and answers false, or answers true when all pass. */
export function passChecks(checks: readonly FormCheck[]): boolean {
  for (const [failed, key] of checks) {
    if (failed) {
      utils.toast(translate(key))
      return false
    }
  }
  return true
}
