/** The four tabs, in order, as each tab page draws them at its bottom. */
export interface TabEntry {
  /**
   * Written without a leading slash, unlike the icon paths.
   */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  /**
   * Starts true for the first tab alone.
   */
  isDot: boolean
  customIcon: boolean
}

/**
 * Builds new objects on each call. The store changes entries in place through paths such as
 * "vuex_tabbar.1.text", so a shared constant would carry those changes into the next store.
 */
export function defaultTabbar(): TabEntry[] {
  return [
    { pagePath: 'pages/tabbar/Home', text: '首页', iconPath: '/static/tabicon/pic1-1.png', selectedIconPath: '/static/tabicon/pic1.png', isDot: true, customIcon: true },
    { pagePath: 'pages/tabbar/Science', text: '知识库', iconPath: '/static/tabicon/pic2-2.png', selectedIconPath: '/static/tabicon/pic2.png', isDot: false, customIcon: true },
    { pagePath: 'pages/tabbar/Study', text: '学习中心', iconPath: '/static/tabicon/pic3-3.png', selectedIconPath: '/static/tabicon/pic3.png', isDot: false, customIcon: true },
    { pagePath: 'pages/tabbar/Mine', text: '我的', iconPath: '/static/tabicon/pic4-4.png', selectedIconPath: '/static/tabicon/pic4.png', isDot: false, customIcon: true },
  ]
}
