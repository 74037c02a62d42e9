import { defineConfig, mergeConfig } from 'vitest/config'
import base from '../vite.config'

// The benchmarks only: mergeConfig would add the unit tests' include list to ours.
export default defineConfig((env) => {
  const merged = mergeConfig(typeof base === 'function' ? base(env) : base, {
    test: { setupFiles: [], testTimeout: 600000, execArgv: ['--expose-gc'] },
  })
  // The figures are what a benchmark is for: print them, unlike the unit tests' quiet green run.
  merged.test = {
    ...merged.test,
    include: ['bench/**/*.bench-run.ts'],
    exclude: ['node_modules/**'],
    setupFiles: [],
    silent: false,
    reporters: ['default'],
  }
  return merged
})
