/** The timers of one flow: each forgets itself when it fires, and `clear` drops those still pending. */
export class Timers {
  private pending = new Set<ReturnType<typeof setTimeout>>()

  later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer)
      fn()
    }, ms)
    this.pending.add(timer)
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer)
    this.pending.clear()
  }
}
