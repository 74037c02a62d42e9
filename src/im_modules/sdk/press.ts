/** Long presses by finger or mouse, and the two flags that every message row shares. */
export const pressFlags = { content: false, avatar: false }

export const longPressMs = 500

/** Pointer handlers that call `fire` once the pointer has been held still for `longPressMs`. */
export function longPressHandlers(fire: (el: HTMLElement) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let x = 0
  let y = 0
  const clear = () => { if (timer) { clearTimeout(timer); timer = null } }
  return {
    onPointerdown(e: PointerEvent) {
      clear()
      x = e.clientX
      y = e.clientY
      const el = e.currentTarget as HTMLElement
      timer = setTimeout(() => { timer = null; fire(el) }, longPressMs)
    },
    onPointermove(e: PointerEvent) {
      if (Math.abs(e.clientX - x) > 10 || Math.abs(e.clientY - y) > 10) clear()
    },
    onPointerup: clear,
    onPointercancel: clear,
    onPointerleave: clear,
    onContextmenu(e: Event) { e.preventDefault() },
  }
}
