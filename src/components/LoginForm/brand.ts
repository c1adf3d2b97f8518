import { servicePhone, tagline } from '@/common/service/config.service'

/** The tagline shown when the build sets none. */
export const DEFAULT_TAGLINE = '遇见对的人，从这里开始'
/** The customer-service number shown when the build sets none. */
export const DEFAULT_SERVICE_PHONE = '400-000-0000'

export const brandTagline = (): string => tagline || DEFAULT_TAGLINE
export const brandServicePhone = (): string => servicePhone || DEFAULT_SERVICE_PHONE

export const LOGO = '/static/logo.png'
