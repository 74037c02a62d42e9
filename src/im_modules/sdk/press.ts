/** Long presses by finger or mouse, and the two flags that every message row shares. */
export const pressFlags = { content: false, avatar: false }

export const longPressMs = 500

/** How far the pointer may stray, in CSS pixels, and still be held still. */
export const pressSlopPx = 10

/**
 * Pointer handlers that call `fire` once the pointer has been held still for
 * `longPressMs`. Only the pointer moving away cancels the press: the element
 * moving under a still pointer (the page's layout changing while the finger
 * or mouse rests) also reports a "leave", at the point where it was pressed.
 */
export function longPressHandlers(fire: (el: HTMLElement) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let x = 0
  let y = 0
  const clear = () => {
    if (timer) {
      clearTimeout(timer)
      timer = null
    }
  }
  const movedAway = (e: PointerEvent) => Math.abs(e.clientX - x) > pressSlopPx || Math.abs(e.clientY - y) > pressSlopPx
  return {
    onPointerdown(e: PointerEvent) {
      clear()
      x = e.clientX
      y = e.clientY
      const el = e.currentTarget as HTMLElement
      timer = setTimeout(() => {
        timer = null
        fire(el)
      }, longPressMs)
    },
    onPointermove(e: PointerEvent) {
      if (movedAway(e)) clear()
    },
    onPointerup: clear,
    onPointercancel: clear,
    onPointerleave(e: PointerEvent) {
      if (movedAway(e)) clear()
    },
    onContextmenu(e: Event) {
      e.preventDefault()
    },
  }
}
