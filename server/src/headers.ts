import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import { AGREEMENT_STYLE_HASH } from './site/agreements.js'
import { CASHIER_STYLE_HASH } from './site/cashier.js'
import { LANDING_PAGE_PATH } from './site/landing.js'

/**
 * Security headers. Every answer says `X-Content-Type-Options: nosniff`, so a
 * stored file is never read as another type than the one it is served as.
 * HTML answers carry a content security policy: the web site's pages (under
 * /api/page/ and /public/) run no script at all but the landing page's own script file; the local test cashier (under
 * /pay/) runs none either and posts its forms only to its own origin; the app's page runs only the
 * scripts of its own origin (and compiles its own WebAssembly) and shows pictures of its own origin, the public
 * origin, and the blob: and data: pictures it makes itself (owner-only pictures
 * fetched with the token, QR codes, video frames).
 */

export const SITE_PREFIXES = ['/api/page/', '/public/']

/** The policy of the web site's pages: their own inline style, pictures, nothing else. */
export const SITE_POLICY = [
  "default-src 'none'",
  `style-src 'self' '${AGREEMENT_STYLE_HASH}'`,
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

/**
 * The policy of the invitation landing page: the site's own script file and style sheet
 * (the page reads its code from the address in the browser), nothing inline, no requests.
 */
export const LANDING_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

export const CASHIER_PREFIXES = ['/pay/']

/** The policy of the cashier pages: their own inline style, forms posted to the same origin, nothing else. */
export const CASHIER_POLICY = [
  "default-src 'none'",
  `style-src '${CASHIER_STYLE_HASH}'`,
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ')

/** The WebSocket origin of an http(s) origin ("http://a:1" gives "ws://a:1"). */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws')
}

/** The policy of the app's page, for a service whose public origin is `publicOrigin`. */
export function appPolicy(publicOrigin: string): string {
  const own = `'self' ${publicOrigin}`
  return [
    "default-src 'self'",
    // WebAssembly of its own origin may be compiled (the scanner's decoder); no eval of scripts
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    `img-src ${own} blob: data:`,
    `media-src ${own} blob:`,
    "font-src 'self' data:",
    // blob: the app's own downloads read back as files (the poster it shares)
    `connect-src ${own} ${socketOrigin(publicOrigin)} blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** The policy of an HTML answer at that address. */
function pagePolicy(url: string, appPage: string): string {
  const pathname = url.split('?')[0]
  if (CASHIER_PREFIXES.some((p) => pathname.startsWith(p))) return CASHIER_POLICY
  if (pathname === LANDING_PAGE_PATH) return LANDING_POLICY
  return SITE_PREFIXES.some((p) => pathname.startsWith(p)) ? SITE_POLICY : appPage
}

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  // nosniff on every answer; the other headers of helmet stay off (nothing here asks for them)
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    referrerPolicy: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xPoweredBy: false,
    xXssProtection: false,
    xContentTypeOptions: true,
  })
  const appPage = appPolicy(app.config.publicOrigin)
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) reply.header('content-security-policy', pagePolicy(request.url, appPage))
    return payload
  })
}
