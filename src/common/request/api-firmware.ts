/** Firmware versions of the linked vehicle, their data, upgrade records and the developer upgrade info. */
import { encodeQueryValue, request, type ApiResponse } from './index'

export interface VersionEntry {
  id: string | number
  resourceType: number
  otaType: number
  version: string
  description: string
  createTime: string
  canUpgrade: boolean
  [key: string]: unknown
}

export interface FirmwareData {
  sum: string
  length: number
  /** The firmware in blocks of two-digit hex texts, 128 bytes each but the last. */
  list: string[][]
  firmwareUrl: string
}

export interface DeviceUpgradeInfo {
  otaType: number
  version: string
  description: string
  path: string
  mac?: string
  deviceId?: string | null
}

export function getVersionList(query: {
  productionName: unknown
  version: unknown
  wifiVersion: unknown
  deviceId: unknown
}): Promise<ApiResponse<{ list: VersionEntry[] }>> {
  const data: Record<string, string> = {}
  for (const [k, v] of Object.entries(query)) data[k] = v === null || v === undefined ? '' : String(v)
  return request({ url: '/version/getVersionList', data, hiddenLoading: true })
}

export function getFirmwareData(versionId: string | number, resourceType: number): Promise<ApiResponse<FirmwareData>> {
  return request({ url: '/version/getFirmwareData', data: { versionId, resourceType } })
}

export function addStackRecord(mac: string | null): Promise<ApiResponse<unknown>> {
  return request({ url: '/version/addStackRecord', method: 'POST', data: { mac } })
}

/** The upgrade prepared for a nearby vehicle; the MAC comes from its advert and is encoded. */
export function getDeviceUpgradeInfo(mac: string): Promise<ApiResponse<DeviceUpgradeInfo>> {
  return request({ url: '/device_upgrade/getDeviceUpgradeInfo?mac=' + encodeQueryValue(mac) })
}
