// The tab bar's red dots, shown and hidden by item index.
import { reactive } from 'vue'

/** One dot per item of the installed tab bar. */
export const tabBarDots = reactive<boolean[]>([])

/** Gives the dots the tab bar's length, all hidden (installShell calls it). */
export function resetTabBarDots(count: number): void {
  tabBarDots.splice(0, tabBarDots.length, ...Array.from({ length: count }, () => false))
}

export function showTabBarRedDot(index: number): void {
  if (index >= 0 && index < tabBarDots.length) tabBarDots[index] = true
}

export function hideTabBarRedDot(index: number): void {
  if (index >= 0 && index < tabBarDots.length) tabBarDots[index] = false
}
