/** The shape of a page's registry entry. */
export interface SubviewEntry {
  id: string
  /** Page path of the sub-view's own small page (view + controller files at that path). */
  path: string
  /** Mask opacity from 0 (fully transparent) to 1. */
  maskOpacity?: number
}

export interface NativeTitleBar {
  title: string
  buttons: ReadonlyArray<{ text: string; fontSize?: string }>
}

export interface WindowOptions {
  pullToRefresh?: boolean
  noBounce?: boolean
  disableScroll?: boolean
  /** Empty title of a page that draws no bar at all. */
  titleText?: string
  nativeTitleBar?: NativeTitleBar
  subviews?: readonly SubviewEntry[]
}

/** `Path` narrows the path to the registry's own paths once the registry is built. */
export interface PageEntry<Path extends string = string> {
  path: Path
  isQuit?: boolean
  isTabBar?: boolean
  /** Rendered by the platform's own native view rather than the web view. */
  native?: boolean
  window?: WindowOptions
}
