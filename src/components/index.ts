/**
 * Registers the app's screen components under their tags, so that any page
 * can place `<t-button>`, `<t-modal>`, … without importing them. A component
 * lives at src/components/<tag>/<tag>.vue; `slide-block` is `move-verify`.
 */
import type { App, Component } from 'vue'

const files = import.meta.glob<{ default: Component }>('./*/*.vue', { eager: true })

/** The components by tag. */
export const componentsByTag: Record<string, Component> = {}
for (const [path, mod] of Object.entries(files)) {
  const m = /^\.\/([^/]+)\/([^/]+)\.vue$/.exec(path)
  if (m && m[1] === m[2] && !m[1].startsWith('_')) componentsByTag[m[1]] = mod.default
}
if (componentsByTag['move-verify']) componentsByTag['slide-block'] = componentsByTag['move-verify']

export function installComponents(app: App): void {
  for (const [tag, component] of Object.entries(componentsByTag)) app.component(tag, component)
}

export default { install: installComponents }
