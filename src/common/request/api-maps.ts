/** The map pages' calls of the API server. */
import { request, type ApiResponse } from './index'

export interface FenceRecord {
  carId: number | string | null
  type: number
  latitude?: number | null
  longitude?: number | null
  radius?: number
  points?: { latitude: number; longitude: number }[]
  address?: string | null
}

export interface CarLocation {
  latitude: number
  longitude: number
  address?: string | null
  locationTime?: string
  platformDeviceId?: string
  [k: string]: unknown
}

export interface TrackPointsAnswer {
  account?: { avatar?: string; nickName?: string } | null
  points?: { latitude: number; longitude: number; speed?: number | null; createTime?: string }[]
}

/** The fence of a vehicle: 1000 with the fence, 1001 with the vehicle's id when it has none (codes read by the caller). */
export function getFenceInfo(mac: string): Promise<ApiResponse<FenceRecord | number | string>> {
  return request({ url: '/car/getFenceInfo', data: { mac }, selfException: true })
}

export function configFenceInfo(body: Partial<FenceRecord>): Promise<ApiResponse<unknown>> {
  return request({ url: '/car/configFenceInfo', method: 'POST', data: body })
}

export function getCarLocation(mac: string): Promise<ApiResponse<CarLocation | null>> {
  return request({ url: '/car/getCarLocation', data: { deviceId: mac } })
}

export function getTrackPoints(trackId: string | number): Promise<ApiResponse<TrackPointsAnswer>> {
  return request({ url: '/track/getTrackPoints', data: { trackId } })
}
