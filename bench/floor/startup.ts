// The floor of the start-up bytes: Vue and the very Vant components the app's entry
// page loads (the benchmark hands their list in), each drawn once, no app code.
import { createApp, h, type Component, type VNode } from 'vue'
import { components } from 'virtual:entry-vant'

const byName = new Map<string, Component>(components)
const part = (name: string, props: Record<string, unknown> = {}, children?: () => VNode[] | string) => {
  const c = byName.get(name)
  return c ? h(c, props, children ? { default: children } : undefined) : null
}

// Components that only live inside another are drawn inside it; the rest stand alone.
const INSIDE: Record<string, string> = { 'swipe-item': 'swipe', 'tabbar-item': 'tabbar' }
const DRAW: Record<string, () => VNode | null> = {
  swipe: () => part('swipe', { autoplay: 2000 }, () => [1, 2].map((i) => part('swipe-item', { key: i }, () => String(i))!).filter(Boolean)),
  tabbar: () =>
    part('tabbar', { modelValue: 0, fixed: false }, () =>
      ['首页', '订单', '我的'].map((t) => part('tabbar-item', { key: t, icon: 'home-o', badge: 1 }, () => t)!),
    ),
  icon: () => part('icon', { name: 'location-o' }),
  'notice-bar': () => part('notice-bar', { text: '公告' }),
  'nav-bar': () => part('nav-bar', { title: '标题', leftArrow: true }),
  'pull-refresh': () => part('pull-refresh', { modelValue: false }, () => '内容'),
  overlay: () => part('overlay', { show: false }),
  popup: () => part('popup', { show: false }),
  toast: () => part('toast', { show: false, message: '提示' }),
  dialog: () => part('dialog', { show: false, title: '提示' }),
  badge: () => part('badge', { content: 1 }),
  button: () => part('button', { type: 'primary' }, () => '按钮'),
}

const Floor = {
  render: () =>
    h(
      'div',
      components
        .map(([name]) => name)
        .filter((name) => !INSIDE[name])
        .map((name) => (DRAW[name] ?? (() => part(name)))()),
    ),
}

createApp(Floor).mount('#app')
