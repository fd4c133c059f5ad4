/**
 * Describes the tab bar and tells the stack which routes live in the tab root and which one is the
 * start screen.
 */
export interface TabDef {
  route: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_COLOR = '#B0B6BE';
export const TAB_SELECTED_COLOR = 'var(--brand)';

export const TABS: readonly TabDef[] = [
  { route: 'pages/home/home', text: '首页', icon: '/static/tabbar/tb_home_a.png', selectedIcon: '/static/tabbar/tb_home_b.png' },
  {
    route: 'pages/home/equipmentmonitoring/movingtrajectory/web-view',
    text: '项目监控',
    icon: '/static/tabbar/tb_project_a.png',
    selectedIcon: '/static/tabbar/tb_project_b.png',
  },
  { route: 'pages/home/msg/msg', text: '消息', icon: '/static/tabbar/tb_message_a.png', selectedIcon: '/static/tabbar/tb_message_b.png' },
  {
    route: 'pages/personalcenter/personalcenter',
    text: '我的',
    icon: '/static/tabbar/tb_personalcenter_a.png',
    selectedIcon: '/static/tabbar/tb_personalcenter_b.png',
  },
];

/**
 * Compares whole routes, so a leading slash or a query must be removed first, as `parseUrl` does.
 */
export const isTabRoute = (route: string): boolean => TABS.some((t) => t.route === route);

/**
 * Not a tab route, yet the back key quits from it at whatever depth it is on top.
 */
export const START_ROUTE = 'pages/guide/judge';
