/**
 * The simulated API server: the control handler first, then every area's
 * handlers (each sim/api/handlers/<area>.ts exports `handlers`).
 */
import type { HttpHandler } from 'msw'
import { controlHandler } from './controls'

const modules = import.meta.glob<{ handlers: HttpHandler[] }>('./handlers/*.ts', { eager: true })

export const handlers: HttpHandler[] = [
  controlHandler,
  ...Object.keys(modules)
    .sort()
    .flatMap((k) => modules[k].handlers ?? []),
]
