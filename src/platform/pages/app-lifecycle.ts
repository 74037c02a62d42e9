/** The app going to the foreground and to the background (the page's visibility in a browser). */
export function onAppVisibilityChange(onShow: () => void, onHide: () => void): () => void {
  if (typeof document === 'undefined') return () => {}
  const listener = () => (document.visibilityState === 'hidden' ? onHide() : onShow())
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}
