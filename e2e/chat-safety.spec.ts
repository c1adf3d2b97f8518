// Message HTML is written by other members: the sanitiser's hostile-input table runs in
// Chromium (the sanitiser built on its own and loaded into a page of the app's origin), and
// a hostile message sent by a crafted client through the gateway runs nothing in the
// victim's message tab and chat.
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { pageEl, shoot } from './helpers'
import { contextFor, craftedClient, newMember, openImSignedIn, signInContext, topPath, chatSettled } from './chat-helpers'

/**
 * Resolves against this spec's own location, so the build below finds the sources whatever
 * directory the tests are started from.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/**
 * Holds the promise rather than the finished text, so a call made while the first build is still
 * running waits for that build and does not start a second.
 */
let bundle: Promise<string> | null = null

/** The sanitiser module as one script, built in memory; it sets window.QzSanitize. */
function sanitizerScript(): Promise<string> {
  // Only the first call in a process gets past this assignment. A failed build is kept as well:
  // later calls in the same process receive the same rejection.
  bundle ??= (async () => {
    const { build } = await import('vite')
    // With the config file switched off, nothing from the app's own build settings applies, which
    // is why the @/ alias has to be given again here. The iife format makes the module's exports
    // properties of one global, so the page needs no module loader.
    const result = await build({
      configFile: false,
      logLevel: 'warn',
      resolve: { alias: [{ find: /^@\//, replacement: here('../src/') }] },
      build: {
        write: false,
        minify: false,
        lib: { entry: here('../src/components/MessageHtml/sanitize.ts'), formats: ['iife'], name: 'QzSanitize', fileName: () => 'sanitize.js' },
      },
    })
    // Vite returns either one result or an array of them; wrapping the single one lets one loop
    // serve both.
    const outputs = Array.isArray(result) ? result : [result]
    for (const out of outputs) {
      // The declared return type also includes a watcher, which has no output. Skipping it narrows
      // the type for the loop below.
      if (!('output' in out)) continue
      // Assets are passed over and the code of the first chunk is returned.
      for (const item of out.output) if (item.type === 'chunk') return item.code
    }
    // Reached only when no result held a chunk. Throwing here names the build as the cause, where
    // returning nothing would surface later as an undefined global in the page.
    throw new Error('the sanitiser did not build')
  })()
  return bundle
}

// every payload that could run sets this or opens a dialog
const HIT = 'window.__pwned=(window.__pwned||0)+1'

/** [name, input, exact safe output or null when only the shape is checked] */
const HOSTILE: [string, string, string | null][] = [
  ['script tag', `<script>${HIT}</script>好`, '好'],
  ['script split by case', `<ScRiPt>${HIT}</sCrIpT>`, ''],
  ['img onerror', `<img src=x onerror="${HIT}">`, ''],
  ['emoji with onerror', `<img src="/static/images/emoji/3.png" onerror="${HIT}">`, '<img src="/static/images/emoji/3.png">'],
  ['emoji with onload and style', `<img src="/static/images/emoji/3.png" onload="${HIT}" style="width:9999px;position:fixed">`, '<img src="/static/images/emoji/3.png">'],
  ['emoji number out of range', '<img src="/static/images/emoji/17.png">', ''],
  ['emoji number 0', '<img src="/static/images/emoji/0.png">', ''],
  ['emoji with a query', '<img src="/static/images/emoji/3.png?x=1">', ''],
  ['emoji of another host', '<img src="https://evil.example/static/images/emoji/3.png">', ''],
  ['emoji protocol-relative', '<img src="//evil.example/static/images/emoji/3.png">', ''],
  ['emoji up a folder', '<img src="/static/images/emoji/../../x.png">', ''],
  ['javascript: picture', `<img src="javascript:${HIT}">`, ''],
  ['data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">', ''],
  ['srcset beside the source', '<img srcset="https://evil.example/a.png 1x" src="/static/images/emoji/5.png">', '<img src="/static/images/emoji/5.png">'],
  ['javascript: link', `<a href="javascript:${HIT}">点我</a>`, '点我'],
  ['entity-hidden javascript: link', '<a href="jav&#x09;ascript:alert(1)">点我</a>', '点我'],
  ['link with target', '<a href="https://evil.example" target="_blank">网站</a>', '网站'],
  ['svg onload', `<svg onload="${HIT}"><circle r="5"/></svg>`, ''],
  ['svg script', `<svg><script>${HIT}</script></svg>`, ''],
  ['svg animate', `<svg><animate onbegin="${HIT}" attributeName="x" dur="1s"/></svg>`, ''],
  ['svg foreignObject', `<svg><foreignObject><img src=x onerror="${HIT}"></foreignObject></svg>`, ''],
  ['math with a link', `<math><maction actiontype="statusline" xlink:href="javascript:${HIT}">x</maction></math>`, ''],
  ['math mglyph style mutation', `<math><mtext><table><mglyph><style><img src=x onerror="${HIT}">`, null],
  ['form math mutation', `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${HIT}">`, null],
  ['noscript title mutation', `<noscript><p title="</noscript><img src=x onerror=${HIT}>">`, null],
  ['template content', `<template><img src=x onerror="${HIT}"></template>`, ''],
  ['iframe', `<iframe src="javascript:${HIT}"></iframe>`, ''],
  ['iframe srcdoc', `<iframe srcdoc="<script>${HIT}</script>"></iframe>`, ''],
  ['object and embed', `<object data="javascript:${HIT}"></object><embed src="javascript:${HIT}">`, ''],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', ''],
  ['base href', '<base href="https://evil.example/">', ''],
  ['style element', '<style>body{display:none}</style>好', '好'],
  ['style attribute', '<p style="position:fixed;inset:0;background:url(https://evil.example/t.png)">x</p>', '<p>x</p>'],
  ['class, id and data attributes', '<p class="van-toast" id="app" data-x="1" aria-label="y">x</p>', '<p>x</p>'],
  ['event handler on a paragraph', `<p onclick="${HIT}" onmouseover="${HIT}">x</p>`, '<p>x</p>'],
  ['div with a handler', `<div onclick="${HIT}">文字</div>`, '文字'],
  ['formatting is dropped, text kept', '<p><b>粗<i>斜</i></b><font color=red>红</font></p>', '<p>粗斜红</p>'],
  ['form controls', `<form action="https://evil.example"><input value="x" onfocus="${HIT}" autofocus><button>提交</button></form>`, '提交'],
  ['details ontoggle', `<details open ontoggle="${HIT}"><summary>s</summary></details>`, 's'],
  ['video source onerror', `<video><source onerror="${HIT}"></video>`, ''],
  ['broken markup', '<p>未闭合<img src="/static/images/emoji/2.png"', '<p>未闭合</p>'],
  ['nested paragraphs', '<p>外<p>内</p></p>', '<p>外</p><p>内</p><p></p>'],
  ['double angle brackets', `<<img src=x onerror="${HIT}">>`, '&lt;&gt;'],
  ['text that looks like markup', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
  ['comment trick', `<!--<img src=x onerror="${HIT}">--><p>x</p>`, '<p>x</p>'],
  ['clobbering names', '<img name="getElementById" src="/static/images/emoji/4.png"><p id="cookie">x</p>', '<img src="/static/images/emoji/4.png"><p>x</p>'],
  ['plain message', '<p>你好<br>世界<img src="/static/images/emoji/16.png"></p>', '<p>你好<br>世界<img src="/static/images/emoji/16.png"></p>'],
]

/**
 * What the browser reports for one input: the sanitised HTML, its element names in document order,
 * and a line for each thing outside the allowed set. An empty bad list means the output passed.
 */
interface Verdict {
  out: string
  tags: string[]
  bad: string[]
}

/**
 * Leaves the page with QzSanitize on its window and resolves to the origin's root address with its
 * trailing slash, so callers append "static/…" without a slash of their own. Each test calls it
 * again because the global belongs to one loaded document.
 */
async function loadSanitizer(page: Page): Promise<string> {
  // a page of the app's own origin, without the app
  const script = await sanitizerScript()
  // The route has to exist before the navigation, or the request would go on to the server.
  // Answering it here still gives the document the app's origin, so root-relative picture paths
  // resolve just as they do in the app.
  await page.route('**/__sanitizer-table', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="shown"></div></body></html>',
    }),
  )
  await page.goto('/__sanitizer-table')
  // Must follow the navigation: a new document starts with a new window, and a script added
  // earlier would be gone.
  await page.addScriptTag({ content: script })
  return page.evaluate(() => new URL('/', location.href).href)
}

test.describe('the message sanitiser in Chromium', () => {
  test('lets through only text, paragraphs, line breaks and the app’s emoji', async ({ page }) => {
    const dialogs: string[] = []
    // Once a dialog listener exists, Playwright leaves closing the dialog to it. Without the
    // dismiss, a dialog would block the page and the test would end in a timeout instead of
    // showing the recorded message.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const www = await loadSanitizer(page)
    // This case depends on the origin, known only once the page is loaded, so it joins the table
    // here. Its expected output equals its input: the full address is kept, not shortened to the
    // root-relative path.
    const cases = [...HOSTILE, ['the app’s own folder address', `<img src="${www}static/images/emoji/12.png">`, `<img src="${www}static/images/emoji/12.png">`] as [string, string, string]]
    // The callback runs in the browser and cannot see this file's variables, so the table and the
    // root address travel as arguments and only plain data comes back.
    const verdicts = await page.evaluate(
      ({ list, www }) => {
        const s = (window as unknown as { QzSanitize: { sanitizeMessageHtml(h: string, w: string): string } }).QzSanitize
        // Sixteen numbers in two spellings give 32 allowed sources. Index 0 yields 1.png and index
        // 15 yields 16.png, so 0.png and 17.png are outside the set.
        const allowed = new Set(Array.from({ length: 16 }, (_, i) => [`/static/images/emoji/${i + 1}.png`, `${www}static/images/emoji/${i + 1}.png`]).flat())
        return list.map(([, html]): Verdict => {
          const out = s.sanitizeMessageHtml(html, www)
          // Content parsed into a template stays inert: no picture loads and no handler runs while
          // it is inspected. Parsing the output a second time also reveals markup that changes its
          // shape when it is read again.
          const t = document.createElement('template')
          t.innerHTML = out
          const bad: string[] = []
          const tags: string[] = []
          for (const el of Array.from(t.content.querySelectorAll('*'))) {
            tags.push(el.tagName)
            if (!['P', 'BR', 'IMG'].includes(el.tagName)) bad.push('tag ' + el.tagName)
            for (const a of Array.from(el.attributes)) {
              // The one attribute let through is src on an IMG, and its value must match an
              // allowed address exactly, so a query or another host is reported together with the
              // element and value.
              if (!(el.tagName === 'IMG' && a.name === 'src' && allowed.has(a.value))) bad.push(`${el.tagName}[${a.name}=${a.value}]`)
            }
            // A picture with no attributes gives the loop above nothing to object to, so it needs
            // a check of its own.
            if (el.tagName === 'IMG' && !el.hasAttribute('src')) bad.push('img without a source')
          }
          // and shown in the live page, where a handler would run
          ;(document.getElementById('shown') as HTMLElement).innerHTML += out
          return { out, tags, bad }
        })
      },
      { list: cases, www },
    )
    // A null row takes the output just measured as its own expectation, so its text comparison
    // always holds and only its empty bad list is really demanded. The row is looked up by name,
    // so names in the table must stay unique; a repeated one would borrow the first row's output.
    const expected = cases.map(([name, , out]) => [name, out ?? verdicts[cases.findIndex((c) => c[0] === name)].out, []])
    // All rows are compared in one go with their names beside them, so a failure lists every
    // differing row instead of stopping at the first.
    expect(verdicts.map((v, i) => [cases[i][0], v.out, v.bad])).toEqual(expected)
    // shapes of the mutation tricks: no picture survived
    for (const [i, c] of cases.entries()) if (c[2] === null) expect(verdicts[i].tags, c[0]).not.toContain('IMG')
    // nothing ran, now or a little later (pictures that fail to load report late)
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
    // The marker exists only after a payload has run, so undefined counts as 0.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0)).toBe(0)
    expect(dialogs).toEqual([])
  })

  // Each input is sanitised twice, as it is and with an empty element appended, and both results
  // must agree. A quicker way through for the editor's own form may therefore never differ from
  // the full sieve.
  test('HTML in the editor’s own form and HTML near it come out as the sieve gives them', async ({ page }) => {
    const www = await loadSanitizer(page)
    // [name, input]: the editor's own form first, then near misses
    const cases: [string, string][] = [
      ['one paragraph', '<p>你好</p>'],
      ['paragraphs, breaks and emoji', '<p>你好<br>世界</p><p><img src="/static/images/emoji/1.png">再见<img src="/static/images/emoji/16.png"></p>'],
      ['escaped characters and quotes', `<p>a &amp; b &lt;c&gt;&nbsp;d "e" 'f' = g</p>`],
      ['empty paragraphs', '<p></p><p><br></p>'],
      ['the app’s folder address', `<p><img src="${www}static/images/emoji/12.png"></p>`],
      ['text outside a paragraph', '你好<p>x</p>'],
      ['an unclosed paragraph', '<p>你好'],
      ['a paragraph in a paragraph', '<p><p>x</p></p>'],
      ['capital letters', '<P>x</P>'],
      ['a space in a tag', '<p >x</p>'],
      ['a picture of another folder', '<p><img src="/static/img/3.png"></p>'],
      ['a picture out of range', '<p><img src="/static/images/emoji/17.png"></p>'],
      ['a picture with a handler', `<p><img src="/static/images/emoji/3.png" onerror="${HIT}"></p>`],
      ['a picture spelled otherwise', '<p><img src=/static/images/emoji/3.png></p>'],
      ['other character references', '<p>&quot;&#60;&lt</p>'],
      ['a raw no-break space and a carriage return', '<p>a\u00a0b\r\nc</p>'],
      ['an element', `<p><b onclick="${HIT}">x</b></p>`],
    ]
    const results = await page.evaluate(
      ({ list, www }) => {
        const s = (window as unknown as { QzSanitize: { sanitizeMessageHtml(h: string, w: string): string; sanitizeMessageFragment(h: string, w: string): DocumentFragment } }).QzSanitize
        // A fragment has no innerHTML, so its nodes are moved into a div to be read. That empties
        // the fragment, so each one can be shown only once.
        const shown = (f: DocumentFragment) => {
          const div = document.createElement('div')
          div.append(f)
          return div.innerHTML
        }
        // an empty element the sieve removes sends any HTML through the sieve
        const sieved = (h: string) => h + '<b></b>'
        // In both pairs index 0 is the plain input and index 1 the one forced through the sieve;
        // text covers the string function and nodes the fragment function.
        return list.map(([name, h]) => ({
          name,
          text: [s.sanitizeMessageHtml(h, www), s.sanitizeMessageHtml(sieved(h), www)],
          nodes: [shown(s.sanitizeMessageFragment(h, www)), shown(s.sanitizeMessageFragment(sieved(h), www))],
        }))
      },
      { list: cases, www },
    )
    for (const r of results) {
      // String is compared with string and fragment with fragment; the two functions are not
      // compared with each other.
      expect(r.text[0], r.name).toBe(r.text[1])
      expect(r.nodes[0], r.name).toBe(r.nodes[1])
    }
    // the editor's own form is its own safe form
    for (const [i, [name, h]] of cases.slice(0, 5).entries()) expect(results[i].text[0], name).toBe(h)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0)).toBe(0)
  })

  test('the blank check sees only white space as blank', async ({ page }) => {
    await loadSanitizer(page)
    const r = await page.evaluate(() => {
      const s = (window as unknown as { QzSanitize: { isBlankMessageHtml(h: string): boolean; sanitizeMessageHtml(h: string, w: string): string } }).QzSanitize
      // The blank check is given sanitised HTML, so the script case is blank because nothing of it
      // is left. A lone "0" counts as text, and a picture counts as content although it has no
      // text.
      return ['', '<p><br></p>', '<p>&nbsp; </p>', '<script>x</script>', '<p>0</p>', '<img src="/static/images/emoji/1.png">'].map((h) => s.isBlankMessageHtml(s.sanitizeMessageHtml(h, '')))
    })
    expect(r).toEqual([true, true, true, true, false, false])
  })
})

test('a hostile message through the gateway runs nothing in the victim’s page', async ({ page, browser, request, baseURL }, info) => {
  const [victim, attacker] = await Promise.all([newMember(request, '受害人'), newMember(request, '来者')])
  const dialogs: string[] = []
  // Listening starts before sign-in, so a dialog opened at any later point of the test is
  // recorded.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await signInContext(page, victim)
  // The message tab is open before anything is sent, so the messages reach a page that is already
  // running.
  await openImSignedIn(page, '/pages/message/message')

  const client = await craftedClient(request, baseURL ?? '', attacker)
  // Keeps rows that carry the marker or name the foreign host; harmless rows such as the plain
  // message drop out. The table's order decides which are sent: the first 18 matches run from
  // "script tag" to "form math mutation", and a new matching row above that point pushes the last
  // one out.
  const payloads = HOSTILE.filter(([, html]) => html.includes('__pwned') || html.includes('evil')).map(([, html]) => html)
  // Each send is awaited before the next, which keeps the messages in order. Demanding errCode 0
  // makes a refused message fail here, not later as a wrong count of cards.
  for (const html of payloads.slice(0, 18)) expect((await client.send(victim.id, html)).errCode).toBe(0)
  // the latest one is what the row shows
  expect((await client.send(victim.id, `<p>看这里<img src="/static/images/emoji/8.png" onerror="${HIT}"></p><img src=x onerror="${HIT}"><svg onload="${HIT}">`)).errCode).toBe(0)
  client.close()

  const tab = pageEl(page, '/pages/message/message')
  const row = tab.locator(`.qz-contact[data-source="${attacker.id}"]`)
  // Only the last message contains this text, so waiting for it ensures the whole series has
  // arrived before the chat is opened.
  await expect(row).toContainText('看这里')
  await row.click()
  await expect.poll(() => topPath(page)).toBe('/pages/conversation/index')
  const chat = pageEl(page, '/pages/conversation/index')
  // 18 table rows plus the closing message make 19. A message whose HTML is removed entirely still
  // has its card.
  await expect(chat.locator('.qz-card')).toHaveCount(19)
  await expect(chat.locator('.qz-card').last()).toContainText('看这里')
  await shoot(page, 'chat-hostile', info.project.name, chatSettled)

  const found = await page.evaluate(() => {
    const areas = Array.from(document.querySelectorAll('.qz-message-html'))
    const bad: string[] = []
    for (const area of areas) {
      for (const el of Array.from(area.querySelectorAll('*'))) {
        // our own words for a message of which nothing may be shown
        const placeholder = el.tagName === 'SPAN' && el.className === 'qz-message-html__empty' && el.textContent === '[无法显示的内容]'
        // The one other element allowed is the placeholder, and only with exactly this class and
        // text; a SPAN of any other kind is reported.
        if (!['P', 'BR', 'IMG'].includes(el.tagName) && !placeholder) bad.push(el.tagName)
        for (const a of Array.from(el.attributes)) {
          if (a.name.startsWith('on') || a.name === 'style' || a.name === 'href' || a.name === 'srcset') bad.push(`${el.tagName}[${a.name}]`)
        }
        // The pattern takes 1 to 9 or 10 to 16 directly before ".png". For 17.png neither branch
        // fits: the first stops at 1 with a 7 following, the second needs 0 to 6 after the 1.
        if (el.tagName === 'IMG' && !/\/static\/images\/emoji\/([1-9]|1[0-6])\.png$/.test(el.getAttribute('src') ?? '')) bad.push('img ' + el.getAttribute('src'))
      }
    }
    // Looks at the whole body, so markup that ended up outside a message area is caught too.
    // Listeners added from script leave no attribute and are not counted.
    const anywhere = Array.from(document.querySelectorAll('body *')).filter((el) => Array.from(el.attributes).some((a) => a.name.startsWith('on')))
    // Handlers are cut to 80 characters to keep a failure readable. The last count covers every
    // such element in the body, so the app's own scripts must sit outside it.
    return { areas: areas.length, bad, handlers: anywhere.map((el) => el.outerHTML.slice(0, 80)), scripts: document.querySelectorAll('body script, body iframe, body object, body embed').length }
  })
  // The areas were collected from the whole document, where the chat is not the only possible
  // place for them, hence at least 19 and not exactly 19.
  expect(found.areas).toBeGreaterThanOrEqual(19)
  expect(found.bad).toEqual([])
  expect(found.handlers).toEqual([])
  expect(found.scripts).toBe(0)
  // Failed pictures report their error asynchronously; reading the marker at once could come
  // before a handler had its turn.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0)).toBe(0)
  expect(dialogs).toEqual([])

  // the attacker's own screen shows its message as safely (it reads the same history)
  const attackerContext = await contextFor(browser, info, attacker)
  const attackerPage = await attackerContext.newPage()
  // A context of its own means a separate window and storage, so the marker read below tells of
  // this page alone. The chat is opened by its address and its messages come from history, not
  // from a live delivery.
  await openImSignedIn(attackerPage, `/pages/conversation/index?sessionType=1&sourceID=${victim.id}`)
  await expect(pageEl(attackerPage, '/pages/conversation/index').locator('.qz-card').last()).toContainText('看这里')
  expect(await attackerPage.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0)).toBe(0)
  // Playwright closes the context behind its page fixture; this one was made by the test, so the
  // test closes it.
  await attackerContext.close()
})
