import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { contentSecurityPolicyMeta } from './src/common/content-policy'

const require = createRequire(import.meta.url)

/**
 * Demo mode only: serves and emits MSW's service worker and the simulated
 * legal-text site, so that the production build carries no simulation code.
 */
function demoAssets(): Plugin {
  const files: Record<string, { path: string; type: string }> = {
    'mockServiceWorker.js': { path: require.resolve('msw/mockServiceWorker.js'), type: 'text/javascript' },
    'legal/index.html': { path: fileURLToPath(new URL('./sim/legal/index.html', import.meta.url)), type: 'text/html' },
  }
  return {
    name: 'demo-assets',
    configureServer(server) {
      for (const [name, file] of Object.entries(files)) {
        server.middlewares.use('/' + name, (_req, res) => {
          res.setHeader('Content-Type', file.type)
          res.end(readFileSync(file.path))
        })
      }
    },
    generateBundle() {
      for (const [name, file] of Object.entries(files)) this.emitFile({ type: 'asset', fileName: name, source: readFileSync(file.path) })
    },
  }
}

/**
 * A production build states in index.html what the page may load, from its
 * deployment settings. The kit's icon font is embedded; the fallback copy its
 * stylesheet names on an outside host is left out, as the policy would refuse it.
 */
function contentPolicy(mode: string): Plugin {
  const outsideFontSource = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\([^)]*\)/g
  return {
    name: 'content-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const meta = contentSecurityPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_'))
      // After the character set, which must come first, and before every script.
      return /<meta charset[^>]*>/i.test(html) ? html.replace(/(<meta charset[^>]*>)/i, `$1\n    ${meta}`) : html.replace(/<head>/i, `<head>\n    ${meta}`)
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        file.source = file.source.replace(/@font-face\s*\{[^}]*\}/g, (face) => face.replace(outsideFontSource, ''))
      }
    },
  }
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue(), ...(mode === 'demo' ? [demoAssets()] : [contentPolicy(mode)])],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@sim': fileURLToPath(new URL('./sim', import.meta.url)),
    },
  },
  build: {
    target: 'es2022',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 1024,
  },
  test: {
    globals: true,
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    exclude: ['test/e2e/**', 'node_modules/**'],
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
  },
}))
