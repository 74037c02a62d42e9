/**
 * The app's images, looked up by the path that screens use ("/static/index/ble1.png").
 * Pictures are drawn as SVG; a path whose file is stored under another extension
 * resolves to the file of the same name, so screens keep their stable paths.
 * Pictures are files of their own under "static/" by their own names (see
 * vite.config.ts), so the start of the app carries only the list of names.
 */
import names from 'virtual:static-files'

const byPath = new Map<string, string>()
const byStem = new Map<string, string>()
for (const name of names) {
  // relative to the app's page, so it holds wherever the app is deployed
  const url = './static/' + name
  const path = '/static/' + name
  byPath.set(path, url)
  byStem.set(path.replace(/\.[a-z0-9]+$/i, ''), url)
}

/** URL of a static image; other addresses (http, data:) pass through unchanged. */
export function staticUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (!path.startsWith('/static/')) return path
  return byPath.get(path) ?? byStem.get(path.replace(/\.[a-z0-9]+$/i, '')) ?? path
}
