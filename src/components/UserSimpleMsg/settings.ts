// The peer card's picture until the member's own is known: a build setting
// (VITE_PEER_SAMPLE_PICTURE), the app's default member picture when unset.
const env: Record<string, unknown> = import.meta.env ?? {}
const value = typeof env.VITE_PEER_SAMPLE_PICTURE === 'string' ? env.VITE_PEER_SAMPLE_PICTURE.trim() : ''

export const samplePicture: string = value || '/static/images/user/default-avatar.svg'
