/** Deployment constant and storage-key names shared across the app. */

/** Base URL of the API server; every request and upload path is appended to it. */
export const baseUrl: string = String(import.meta.env.VITE_API_BASE_URL ?? '').replace(/\/+$/, '')

export const lastManualLteMacKey = 'lastManualLteMac'
export const lastBleInfoKey = 'lastBleInfo'
export const brandLogoKey = 'brand_logo'
export const brandImagesKey = 'brand_images'
export const isGoogleNaviKey = 'is_google_navi'

/** Further storage keys of the app (see the storage table in the README). */
export const userIdKey = 'userId'
export const userKey = 'user'
export const rememberKey = 'remember'
export const loginMobileKey = 'loginMobile'
export const watchIdKey = 'watchId'
export const time1Key = 'time1'
export const normalMapSearchHistoryKey = 'normal-map-search-history-data'
export const googleMapSearchHistoryKey = 'google-map-search-history-data'
