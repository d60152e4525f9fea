// The page table: every route of the app in its fixed order, with its window and the tab bar.
import type { Component } from 'vue'

import type { PageLoader, PageRoute, TabBarConfig } from '@/platform/runtime'

// One lazy chunk per page: `pages/<route>.vue`, or `pages/<route>/index.vue` with its blocks beside it.
// The first page's script carries the loaders of the login page and the first tab only; the other pages'
// loaders, each with the list of chunks it needs, load with the first of them (or after the first paint).
const firstPages = import.meta.glob<{ default: Component }>(['./pages/tabbar/index/index.vue', './pages/login/index.vue'])

const laterPage = (path: string): PageLoader => () => import('./laterPages').then((later) => later.loadLaterPage(path))

function page(path: string, title: string, flags: Omit<PageRoute, 'path' | 'title' | 'component'> = {}): PageRoute {
  return { path, title, component: firstPages[`./${path}.vue`] ?? laterPage(path), ...flags }
}

const tab = { isTabBar: true, isQuit: true, enablePullDownRefresh: true }
// a single blank: the page sets its title itself, or shows none
const BLANK = ' '

export const pages: PageRoute[] = [
  page('pages/tabbar/index/index', '订单管理', tab),
  page('pages/login/index', '', { navigationBar: false }),
  page('pages/tabbar/afterSales/index', '订单售后', tab),
  page('pages/tabbar/phoneLock/index', '拨打电话', tab),
  page('pages/tabbar/mine/index', '我的', tab),
  page('pages/index/indexForm', BLANK),
  page('pages/index/orderDetail', '详情'),
  page('pages/index/finishOrder', '完成订单'),
  page('pages/index/map', '地图'),
  page('pages/index/InvoicingForm', '开票信息填写'),
  page('pages/afterSales/information', '处理信息'),
  page('pages/afterSales/addSales', '新增售后'),
  page('pages/mine/verifyApply', '报销管理', { enablePullDownRefresh: true }),
  page('pages/mine/verifyForm', BLANK),
  page('pages/mine/verifyApplyDetail', '详情'),
  page('pages/mine/verifyWithdrawal', '提现管理', { enablePullDownRefresh: true }),
  page('pages/mine/verifyAdvance', '订单垫付', { enablePullDownRefresh: true }),
  page('pages/mine/verifyAdvanceDetail', '垫付详情'),
  page('pages/mine/verifyWithdrawalDetail', '详情'),
  page('pages/mine/orderDetail', '订单详情'),
  page('pages/mine/about', '关于'),
  page('pages/upgradePopup/index', '', { navigationBar: false, transparent: true }),
  page('pages/mine/settings', '设置'),
  page('pages/mine/webview', BLANK),
  page('pages/phoneLock/phoneSubCall', '通话记录'),
  page('pages/phoneLock/phoneDetail', '详情'),
  page('pages/mine/editPhone', '修改本机号码'),
]

export const entryPage = 'pages/tabbar/index/index'

export const tabBar: TabBarConfig = {
  color: '#2c2c2c',
  selectedColor: '#ed1c24',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 'pages/tabbar/index/index', text: '订单管理', iconPath: 'static/tabs/order.png', selectedIconPath: 'static/tabs/order_1.png' },
    { pagePath: 'pages/tabbar/afterSales/index', text: '订单售后', iconPath: 'static/tabs/shouhou.png', selectedIconPath: 'static/tabs/shouhou_1.png' },
    { pagePath: 'pages/tabbar/phoneLock/index', text: '拨打电话', iconPath: 'static/tabs/phone.png', selectedIconPath: 'static/tabs/phone_1.png' },
    { pagePath: 'pages/tabbar/mine/index', text: '个人中心', iconPath: 'static/tabs/my.png', selectedIconPath: 'static/tabs/my_1.png' },
  ],
}
