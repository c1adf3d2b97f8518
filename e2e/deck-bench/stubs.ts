// Stand-ins for the router and the API client inside the deck bench: they record what the deck asked for.

export const calls: { kind: string; value: unknown }[] = []

export const $Router = {
  push: async (target: unknown): Promise<boolean> => {
    calls.push({ kind: 'push', value: target })
    return true
  },
}

export const setUserFollow = async (params: unknown): Promise<{ statusCode: number; data: { success: boolean } }> => {
  calls.push({ kind: 'follow', value: params })
  return { statusCode: 200, data: { success: true } }
}

export default { setUserFollow }
