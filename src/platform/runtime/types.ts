import type { Component } from 'vue'

export type PageLoader = () => Promise<Component | { default: Component }>

export interface PageRoute {
  /** route without the leading "/" */
  path: string
  /** window title; "" for pages without a navigation bar */
  title: string
  component: PageLoader
  /** false: the page draws its own top */
  navigationBar?: boolean
  isTabBar?: boolean
  /** back at this page, when it is the only one, prompts before quitting */
  isQuit?: boolean
  enablePullDownRefresh?: boolean
  /** shown over the page beneath it, fading in */
  transparent?: boolean
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabBarItem[]
}

export interface AppHooks {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
}

export interface RuntimeConfig {
  pages: PageRoute[]
  tabBar: TabBarConfig
  /** first route opened when start-up opened none; the first page by default */
  entry?: string
}
