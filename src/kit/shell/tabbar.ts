// The tab bar's red dots, shown and hidden by item index.
import { reactive } from 'vue'
import { tabBar } from '@/common/router/pages'

export const tabBarDots = reactive<boolean[]>(tabBar.list.map(() => false))

export function showTabBarRedDot(index: number): void {
  if (index >= 0 && index < tabBarDots.length) tabBarDots[index] = true
}

export function hideTabBarRedDot(index: number): void {
  if (index >= 0 && index < tabBarDots.length) tabBarDots[index] = false
}
