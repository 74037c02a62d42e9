/**
 * What the hire-purchase pages share: the order statuses with their tabs and
 * tags, the 4G control options, the type texts, and the contract opener.
 */
import { http } from '@/platform/http'
import { feedback } from '@/platform/feedback'
import { previewImage } from '@/platform/media'
import { openDocument } from '@/platform/document'
import { createLogger } from '@/platform/log'

const { log } = createLogger('hp')

/** How long "退车" waits for the vehicle's answer to the unbind. */
export const unbindAnswerTimeoutMs = 10000

export type HpTagType = 'info' | 'success' | 'danger' | 'warning' | 'primary'

export interface HpTabEntry {
  label: string
  status: string
  count: number
}

interface StatusRow {
  status: string
  countField: string
  buyer: [tab: string | null, tag: string]
  seller: [tab: string, tag: string]
  type: HpTagType
  sellerType?: HpTagType
}

const statusRows: StatusRow[] = [
  { status: '', countField: 'totalCount', buyer: ['全部', ''], seller: ['全部', ''], type: 'info' },
  { status: 'pending', countField: 'pendingCount', buyer: ['申请中', '申请中'], seller: ['待审批', '待审批'], type: 'primary' },
  { status: 'unsign', countField: 'unSignCount', buyer: ['待签署', '待签署'], seller: ['待签署', '待签署'], type: 'danger' },
  { status: 'unpay', countField: 'unPayCount', buyer: ['待付款', '待支付'], seller: ['待付款', '等待买家支付'], type: 'danger' },
  { status: 'pay_checking', countField: 'unTakeCount', buyer: ['待取车', '待取车'], seller: ['待取车', '待取车'], type: 'warning' },
  { status: 'processing', countField: 'processingCount', buyer: ['进行中', '进行中'], seller: ['进行中', '进行中'], type: 'success' },
  { status: 'unreturn', countField: 'unReturnCount', buyer: ['待归还', '待归还'], seller: ['待归还', '待归还'], type: 'danger' },
  {
    status: 'unrecycle',
    countField: 'unRecycleCount',
    buyer: ['处理中', '待回收'],
    seller: ['待回收', '待回收'],
    type: 'warning',
    sellerType: 'danger',
  },
  {
    status: 'recycle_checking',
    countField: 'recycleCheckingCount',
    buyer: [null, '检测中'],
    seller: ['检测中', '检测中'],
    type: 'warning',
  },
  { status: 'complete', countField: 'completeCount', buyer: ['已完成', '已完成'], seller: ['已完成', '已完成'], type: 'success' },
  { status: 'close', countField: 'closeCount', buyer: ['已关闭', '已关闭'], seller: ['已关闭', '已关闭'], type: 'info' },
]

export type HpSide = 'buyer' | 'seller'

/** The tabs of a side's order page, all counts 0. */
export function hpTabs(side: HpSide): HpTabEntry[] {
  return statusRows
    .filter((r) => (side === 'buyer' ? r.buyer[0] !== null : true))
    .map((r) => ({ label: (side === 'buyer' ? r.buyer[0] : r.seller[0]) as string, status: r.status, count: 0 }))
}

/** Sets each tab's count from the list answer's `countData`. */
export function applyCounts(tabs: HpTabEntry[], countData: Record<string, unknown> | null | undefined): void {
  for (const tab of tabs) {
    const row = statusRows.find((r) => r.status === tab.status)
    const n = Number(countData?.[row?.countField ?? ''])
    tab.count = Number.isFinite(n) ? n : 0
  }
}

/** The tag of a status; none for a status outside the table. */
export function hpStatusTag(status: unknown, side: HpSide): { label: string; type: HpTagType } | null {
  const row = statusRows.find((r) => r.status !== '' && r.status === status)
  if (!row) return null
  return side === 'buyer' ? { label: row.buyer[1], type: row.type } : { label: row.seller[1], type: row.sellerType ?? row.type }
}

// eslint-disable-next-line eqeqeq
const is = (v: unknown, n: number) => v == n

export function hpTypeText(type: unknown): string {
  return is(type, 1) ? '购车' : is(type, 2) ? '租车' : '--'
}

export function repayWayText(repayPayWay: unknown): string {
  return is(repayPayWay, 1) ? '线上还款' : '线下还款'
}

export interface HpControlOption {
  label: string
  value: string
  operation: string
  argType: string
}

/** The 4G control options of the seller's page, in order. */
export const sellerControlOptions: HpControlOption[] = [
  { label: '寻车鸣笛', value: 'ring', operation: 'whistle', argType: '' },
  { label: '开机', value: 'start', operation: 'start_stop', argType: 'open' },
  { label: '关机', value: 'stop', operation: 'start_stop', argType: 'close' },
  { label: '打开哨兵模式', value: 'anti_on', operation: 'anti_pull_plug', argType: 'anti_open' },
  { label: '关闭哨兵模式', value: 'anti_off', operation: 'anti_pull_plug', argType: 'anti_close' },
  { label: '限速', value: 'limit', operation: 'limit_lock', argType: 'limit_speed' },
  { label: '锁车', value: 'lock', operation: 'limit_lock', argType: 'limit_lock' },
  { label: '恢复车速', value: 'normal', operation: 'limit_lock', argType: 'limit_normal' },
]

export const lockOperation = { operation: 'limit_lock', argType: 'limit_lock' } as const
export const normalSpeedOperation = { operation: 'limit_lock', argType: 'limit_normal' } as const

/**
 * Opens a contract: a PDF is downloaded and shown in the document viewer,
 * anything else in the image preview. Resolves true once it is shown, false
 * when the download or the viewer failed (the user was told why).
 */
export async function openContractFile(url: string): Promise<boolean> {
  if (!url.includes('.pdf')) {
    previewImage({ urls: [url], current: 0 })
    return true
  }
  feedback.showLoading({ title: '加载中', mask: true })
  let path: string
  try {
    const res = await http.download({ url })
    if (res.statusCode < 200 || res.statusCode >= 300) throw { errMsg: `downloadFile:fail ${res.statusCode}` }
    path = res.tempFilePath
  } catch (err) {
    feedback.hideLoading()
    feedback.showToast({ title: '下载失败:' + JSON.stringify(err), icon: 'none', duration: 3000 })
    return false
  }
  feedback.hideLoading()
  try {
    await openDocument(path)
    return true
  } catch (err) {
    log('合同打开失败', err)
    return false
  }
}
