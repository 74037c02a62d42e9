/**
 * The app's images, looked up by the path that screens use ("/static/index/ble1.png").
 * Pictures are drawn as SVG; a path whose file is stored under another extension
 * resolves to the file of the same name, so screens keep their stable paths.
 * Pictures stay files of their own (never inlined), so the start of the app
 * carries only their addresses.
 */
const files = import.meta.glob<string>('./**/*.{svg,png,jpg,jpeg,gif,webp}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
})

const byPath = new Map<string, string>()
const byStem = new Map<string, string>()
for (const [key, url] of Object.entries(files)) {
  const path = '/static/' + key.slice(2)
  byPath.set(path, url)
  byStem.set(path.replace(/\.[a-z0-9]+$/i, ''), url)
}

/** URL of a static image; other addresses (http, data:) pass through unchanged. */
export function staticUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (!path.startsWith('/static/')) return path
  return byPath.get(path) ?? byStem.get(path.replace(/\.[a-z0-9]+$/i, '')) ?? path
}
