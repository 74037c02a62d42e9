/**
 * The vehicle command module: every frame body the app sends to a vehicle,
 * built as pure functions over bytes (no store, no toasts), one file per
 * area. Callers frame a body with `getCmd` of common/bluetooth/framing.
 * Accessory and map areas keep their own files here and are imported
 * directly.
 */
export * from './vehicle'
export * from './settings'
export * from './lights'
export * from './firmware'
