/**
 * Installs the simulated world for demo mode. Every area of the world has a
 * `sim/<area>/install.ts` that exports `install()` and, where it must run
 * before others, `order` (lower first; the API server is 0, default 50).
 */
interface SimPart {
  install: () => void | Promise<void>
  order?: number
}

export async function installSimulatedWorld(): Promise<void> {
  const parts = import.meta.glob<SimPart>('./*/install.ts', { eager: true })
  const sorted = Object.entries(parts).sort(([a, pa], [b, pb]) => (pa.order ?? 50) - (pb.order ?? 50) || a.localeCompare(b))
  for (const [, part] of sorted) await part.install()
}
