import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { AgreementPageParams } from '@contract/api/schemas/site'
import { escapeHtml } from './escape.js'
import { AGREEMENT_TEXTS, type AgreementText, type Block } from './agreement-texts.js'

/** Where the web site serves its agreement pages: the prefix followed by the page's number. */
export const AGREEMENT_PAGE_PREFIX = '/api/page/index/id/'

const NOT_FOUND_TITLE = '页面不存在'

function renderBlock(block: Block): string {
  if ('p' in block) return `<p>${escapeHtml(block.p)}</p>`
  if ('ul' in block) return `<ul>${block.ul.map((li) => `<li>${escapeHtml(li)}</li>`).join('')}</ul>`
  if ('ol' in block) return `<ol>${block.ol.map((li) => `<li>${escapeHtml(li)}</li>`).join('')}</ol>`
  const head = block.table.head.map((h) => `<th>${escapeHtml(h)}</th>`).join('')
  const rows = block.table.rows.map((r) => `<tr>${r.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`).join('\n')
  return `<table><thead><tr>${head}</tr></thead><tbody>\n${rows}\n</tbody></table>`
}

const STYLE = `
body { margin: 0 auto; max-width: 720px; padding: 16px; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; line-height: 1.7; color: #333; }
h1 { font-size: 20px; text-align: center; }
h2 { font-size: 16px; margin-top: 20px; }
.updated { color: #999; font-size: 13px; text-align: center; }
table { width: 100%; border-collapse: collapse; font-size: 14px; }
th, td { border: 1px solid #e5e5e5; padding: 6px 8px; text-align: left; }
th { background: #fafafa; }
`

/** The hash of the pages' one inline style, for their content security policy. */
export const AGREEMENT_STYLE_HASH = `sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}`

function documentOf(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body class="agreement">
${body}
</body>
</html>
`
}

/** The whole HTML document of one agreement. */
export function renderAgreement(text: AgreementText): string {
  const parts = [
    `<h1>${escapeHtml(text.title)}</h1>`,
    `<p class="updated">更新日期：${escapeHtml(text.updated)}</p>`,
    `<p>${escapeHtml(text.lead)}</p>`,
  ]
  for (const section of text.sections) {
    parts.push(`<h2>${escapeHtml(section.heading)}</h2>`)
    for (const block of section.blocks) parts.push(renderBlock(block))
  }
  return documentOf(text.title, parts.join('\n'))
}

export function findAgreement(id: string): AgreementText | undefined {
  if (!/^\d{1,3}$/.test(id)) return undefined
  const n = Number(id)
  return AGREEMENT_TEXTS.find((t) => t.id === n)
}

/** The web site's agreement pages, open to everyone. */
export default async function agreementRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const pages = new Map(AGREEMENT_TEXTS.map((t) => [t.id, renderAgreement(t)]))
  // any text names a page; one that names none gets the site's own "not found" page
  app.get(`${AGREEMENT_PAGE_PREFIX}:id`, { config: { public: true }, schema: { params: AgreementPageParams } }, async (request, reply) => {
    const text = findAgreement(request.params.id)
    reply.type('text/html; charset=utf-8')
    // the app reads these pages from its own origin or the site's; any origin may fetch them
    reply.header('access-control-allow-origin', '*')
    if (!text) {
      return reply.code(404).send(documentOf(NOT_FOUND_TITLE, `<h1>${NOT_FOUND_TITLE}</h1><p>你要找的页面不存在或已下线。</p>`))
    }
    return reply.header('cache-control', 'public, max-age=300').send(pages.get(text.id))
  })
}
