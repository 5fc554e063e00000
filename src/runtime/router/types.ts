import type { Component } from 'vue'

/** One row of the page table. */
export interface PageRoute {
  /** Absolute app path, e.g. "/pages/index". */
  path: string
  /** Title of the runtime's navigation bar; the window default when absent. */
  title?: string
  /** The page hides the runtime's navigation bar and draws its own. */
  ownBar?: boolean
  pullDownRefresh?: boolean
  noBounce?: boolean
  tab?: boolean
  /** Lazy page component; a route without one is "no page" until it is built. */
  component?: () => Promise<{ default: Component }>
  /** false: the page's chunk is fetched only when it opens, never ahead while idle (a heavy page). */
  prefetch?: boolean
}

export interface TabItem {
  /** Page path without the leading "/", e.g. "pages/index". */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  /** CSS pixels, e.g. "10px". */
  fontSize: string
  height: string
  iconWidth: string
  list: TabItem[]
}

export interface WindowDefaults {
  navigationBarTextStyle: 'black' | 'white'
  navigationBarBackgroundColor: string
  navigationBarTitleText: string
  backgroundColor: string
  animationType: 'pop-in' | 'none'
  animationDuration: number
}

export type Query = Record<string, string>

export type OpenAnimation = 'pop-in' | 'slide-in-bottom' | 'none'

/** What getCurrentPages() lists for each open page. */
export interface PageInstance {
  /** Path without the leading "/", e.g. "pages/index". */
  route: string
  options: Query
  /** What the page exposed with defineExpose. */
  exposed: Record<string, unknown>
}

export interface PageNotFoundInfo {
  path: string
  query: Query
}
