import { DEFAULT_SERVICE_PHONE, servicePhone, tagline } from '@/common/service/config.service'

export { DEFAULT_SERVICE_PHONE }

/** The tagline shown when the build sets none. */
export const DEFAULT_TAGLINE = '遇见对的人，从这里开始'

export const brandTagline = (): string => tagline || DEFAULT_TAGLINE
export const brandServicePhone = (): string => servicePhone || DEFAULT_SERVICE_PHONE

export const LOGO = '/static/logo.png'
