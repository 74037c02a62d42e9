/**
 * The send-code countdown of the SMS pages: 60 s after the server accepted a
 * code request, one step a second. The timer ends with the page.
 */
import { onBeforeUnmount, ref } from 'vue'
import { onUnload } from '@/platform/pages'

export const codeCountdownSeconds = 60

export function useCodeCountdown() {
  const codeTime = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    codeTime.value = codeCountdownSeconds
    timer = setInterval(() => {
      codeTime.value -= 1
      if (codeTime.value < 1) {
        stop()
        codeTime.value = 0
      }
    }, 1000)
  }

  onUnload(stop)
  onBeforeUnmount(stop)
  return { codeTime, start, stop }
}
