/**
 * What a page calls on the page that opened it, declared once for both ends:
 * the opening page exposes the calls through `offerPageCalls`, the opened one
 * reaches them through `pageBelow`.
 */
import { pageCalls } from '@/platform/pages'
import type { Place } from '@/common/amap'
import type { HpOrder } from '@/common/request/api-hp'
import type { Voice } from '@/common/request/api-speaker'
import type { AdjustKind } from './index/more/more-function'

/** A list page searches again after an opened page changed one of its entries. */
export const listSearchCalls = pageCalls<{ search(): void }>(
  ['pages/hp/hp_order', 'pages/hp/hp_sale_order', 'pages/hp/store/store_list'],
  ['search'],
)

/** The hire-purchase orders after a contract was signed: the fee's payment follows. */
export const signedOrderCalls = pageCalls<{ onSignSuccess(order: HpOrder | null): void }>(['pages/hp/hp_order'], ['onSignSuccess'])

/** The rider's profile takes an edited field. */
export const profileCalls = pageCalls<{ changeAttr(attr: string, value: string): void }>(
  ['pages/person/setting/information'],
  ['changeAttr'],
)

/** The bind-record query runs again for a text from its history. */
export const bindRecordCalls = pageCalls<{ fastQuery(text: string): void }>(['pages/person/query/query-bind-record'], ['fastQuery'])

/** The community feed reloads after a post was published. */
export const feedCalls = pageCalls<{ refresh(): void }>(['pages/community'], ['refresh'])

/** A navigation page navigates to the chosen place. */
export const navigationCalls = pageCalls<{ poiClick(place: Place): void }>(
  ['pages/index/navigation/nav-amap', 'pages/index/navigation/nav-google'],
  ['poiClick'],
)

/** The vehicle settings take a slider's value. */
export const adjustCalls = pageCalls<{ onSideChangeCallBack(kind: AdjustKind, value: number): void }>(
  ['pages/index/more/more-function'],
  ['onSideChangeCallBack'],
)

/** The home tab connects the vehicle again (after an upgrade). */
export const reconnectCalls = pageCalls<{ connectCar(delayMs?: number): void }>(['pages/home'], ['connectCar'])

/** The dubbing page takes the chosen voice. */
export const voiceCalls = pageCalls<{ changeVoicer(voice: Voice, play?: boolean): void }>(['pages/index/speaker/dub'], ['changeVoicer'])
