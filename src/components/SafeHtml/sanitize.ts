// Markup written by someone else (another member, the service, the web site) made safe
// to show: scripts, styles, forms, frames, event handlers and inline styles go; links and
// pictures survive only with http or https addresses.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

const WEB_ADDRESS = /^https?:\/\//i
const ADDRESS_ATTRS = new Set(['href', 'src'])

const CONFIG: Config = {
  ALLOWED_URI_REGEXP: WEB_ADDRESS,
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'svg', 'math', 'link', 'meta', 'base'],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'xlink:href'],
  ALLOW_DATA_ATTR: false,
}

// An instance of our own, so that its hook touches no other user of the sanitiser.
let purifier: DOMPurify | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  // DOMPurify lets data: addresses through on pictures; only web addresses stay
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (ADDRESS_ATTRS.has(data.attrName) && !WEB_ADDRESS.test(data.attrValue.trim())) data.keepAttr = false
  })
  purifier = p
  return p
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, CONFIG)
}
