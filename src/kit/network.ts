// Network state: the current connection type and its changes.
// `network` is the browser implementation over navigator.onLine and the Network Information API;
// tests swap it with setNetworkKit.

export type NetworkType = 'none' | 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkKit {
  getNetworkType(): Promise<{ networkType: NetworkType }>
  /** every change of the connection; returns the function that stops listening */
  onStatusChange(fn: (status: NetworkStatus) => void): () => void
}

interface ConnectionLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connectionOf(): ConnectionLike | undefined {
  if (typeof navigator === 'undefined') return undefined
  return (navigator as Navigator & { connection?: ConnectionLike }).connection
}

/** The type the app works with, from what the browser reports. */
export function networkTypeOf(online: boolean, type?: string, effectiveType?: string): NetworkType {
  if (!online || type === 'none') return 'none'
  if (type === 'wifi') return 'wifi'
  if (type === 'ethernet') return 'ethernet'
  if (type === 'cellular' || type === undefined) {
    switch (effectiveType) {
      case 'slow-2g':
      case '2g':
        return '2g'
      case '3g':
        return '3g'
      case '4g':
        return type === 'cellular' ? '4g' : 'unknown'
      default:
        return 'unknown'
    }
  }
  return 'unknown'
}

function readType(): NetworkType {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine !== false
  const c = connectionOf()
  return networkTypeOf(online, c?.type, c?.effectiveType)
}

export function createBrowserNetwork(): NetworkKit {
  return {
    async getNetworkType() {
      return { networkType: readType() }
    },
    onStatusChange(fn) {
      if (typeof window === 'undefined') return () => {}
      const report = () => {
        const networkType = readType()
        fn({ isConnected: networkType !== 'none', networkType })
      }
      window.addEventListener('online', report)
      window.addEventListener('offline', report)
      const c = connectionOf()
      c?.addEventListener?.('change', report)
      return () => {
        window.removeEventListener('online', report)
        window.removeEventListener('offline', report)
        c?.removeEventListener?.('change', report)
      }
    },
  }
}

const browserNetwork = createBrowserNetwork()
let current: NetworkKit = browserNetwork

export const network: NetworkKit = {
  getNetworkType: () => current.getNetworkType(),
  onStatusChange: (fn) => current.onStatusChange(fn),
}

/** Replaces the network kit (tests); none restores the browser implementation. */
export function setNetworkKit(kit: NetworkKit | null): void {
  current = kit ?? browserNetwork
}
