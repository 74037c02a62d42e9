/**
 * The platform layer in one place: the ready-to-use service objects and the
 * install functions that the simulated world and tests use. Each service
 * starts on its browser implementation; demo mode and tests install theirs
 * before the app starts.
 */
export { storage, installStorage } from './storage'
export { http, installHttp } from './http'
export { feedback, installFeedback } from './feedback'
export { system, installSystem } from './system'
export { appEvents, installEvents } from './events'
export { credentials, installCredentials } from './credentials'
export { aes, installAes, loadAes } from './aes'
export { bleCentral, installBleCentral } from './ble'
export { push, installPush } from './push'
export { network, installNetwork } from './network'
export { plugins, installPlugins } from './plugins'
export { native, installNative } from './native'
export { location, installLocation } from './location'
export { media, installMedia } from './media'
export { previewImage, installImagePreview } from './media'
export { keyboard, installKeyboard } from './keyboard'
export { webview, installWebview } from './webview'
export { payment, installPayment } from './payment'
export { documentViewer, openDocument, installDocumentViewer } from './document'
export { map, installMap } from './map'
