import { defineConfig, mergeConfig } from 'vitest/config'
import base from '../vite.config'

export default defineConfig((env) => mergeConfig(typeof base === 'function' ? base(env) : base, {
  test: { include: ['bench/**/*.bench-run.ts'], setupFiles: [], testTimeout: 600000 },
}))
