/** A button of a page's title bar: a text, or one glyph of the app's icon font. */
export interface TitleButton {
  text: string
  fontSize?: string
  width?: string
  color?: string
  fontWeight?: 'bold' | 'normal'
  /** true when `text` is a glyph of the icon font. */
  glyph?: boolean
  background?: string
}

export interface TitleSearchInput {
  placeholder: string
}

/** One page of the page table. */
export interface PageRecord {
  /** Route path without a leading slash, e.g. "pages/index/battery-info". */
  route: string
  /** A catalogue key between percent signs, a fixed text, or empty. */
  title: string
  /** The page draws its own header (no title bar). */
  ownHeader?: boolean
  pullDownRefresh?: boolean
  /** Drawn by the phone's native renderer; here an ordinary page. */
  nativeRendered?: boolean
  /** The system back action leaves the app on this page. */
  quit?: boolean
  entry?: boolean
  tabIndex?: number
  buttons?: TitleButton[]
  searchInput?: TitleSearchInput
  /** Transparent title bar that turns opaque over this scroll distance in px. */
  transparentTitleUntil?: number
  noTitleLine?: boolean
  titleAlignLeft?: boolean
  /** Shown as a dialog over the page below: no title bar, transparent, fades in. */
  popup?: boolean
}

export interface TabBarItem {
  route: string
  text: string
  /** Pictures of the normal and the selected state. */
  iconPath: string
  selectedIconPath: string
  /** The kit's icon shown for this tab (normal, selected). */
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: number
  items: TabBarItem[]
  midButton: { text: string; iconPath: string; icon: string; height: number; iconSize: number }
}

export interface WindowDefaults {
  backgroundColor: string
  titleBackgroundColor: string
  titleColor: string
  titleFontSize: number
  refreshColor: string
}

/** A route call as interceptors see it; an interceptor may change `url`. */
export interface RouteCallArgs {
  url?: string
  delta?: number
  events?: Record<string, (...args: any[]) => void>
}

export type RouteMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface Interceptor {
  /** Runs before the call; returning false cancels it. */
  invoke?: (args: RouteCallArgs) => boolean | void
  success?: (res: unknown) => void
  fail?: (err: unknown) => void
  complete?: (res: unknown) => void
}
