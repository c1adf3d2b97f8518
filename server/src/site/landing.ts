import type { FastifyInstance } from 'fastify'

/**
 * The invitation landing page of the web site. Its link carries the code's marker after
 * "#" ("?code=###K-ab12c###"), so the code never reaches the service: the page's own
 * script (a file of the site, no inline script) reads it in the browser, shows only the
 * word characters of the first marker as plain text, copies the marker to the clipboard
 * and leads to registration, where the app reads the clipboard.
 */

export const LANDING_PAGE_PATH = '/public/home/lvmomobile.html'
export const LANDING_SCRIPT_PATH = '/public/home/lvmomobile.js'
export const LANDING_STYLE_PATH = '/public/home/lvmomobile.css'
/** where the landing page leads: the app's registration page */
export const REGISTER_PAGE = '/pages/login/register'

export const inviteMarker = (code: string): string => `###K-${code}###`

const PAGE = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>邀请您加入</title>
<link rel="stylesheet" href="${LANDING_STYLE_PATH}">
<script src="${LANDING_SCRIPT_PATH}" defer></script>
</head>
<body>
<main class="card">
<img class="logo" src="/static/logo_1.png" alt="" width="72" height="72">
<h1>您的朋友邀请您一起来玩!</h1>
<p class="lead">注册即可认识更多真诚的单身朋友</p>
<p class="code-line" id="code-line" hidden>邀请码：<strong id="invite-code"></strong></p>
<p class="none" id="no-code" hidden>没有找到邀请码，也可以直接注册</p>
<button type="button" id="join">复制邀请码并注册</button>
<p class="note" id="note">注册时会读取剪贴板里的邀请码，请在浏览器提示时允许</p>
<a class="plain" href="${REGISTER_PAGE}">直接注册</a>
</main>
</body>
</html>
`

const STYLE = `body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
  font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: linear-gradient(180deg, #ff6f91, #8e3aa8); }
.card { box-sizing: border-box; width: min(92vw, 420px); margin: 24px 0; padding: 28px 20px; border-radius: 16px; background: #fff; text-align: center; color: #333; }
.logo { border-radius: 16px; }
h1 { font-size: 20px; margin: 16px 0 8px; }
.lead, .note, .none { color: #666; font-size: 14px; line-height: 1.6; }
.code-line { font-size: 16px; word-break: break-all; }
.code-line strong { color: #c2255c; letter-spacing: 1px; }
button { width: 100%; margin-top: 12px; padding: 12px; border: 0; border-radius: 24px; font-size: 16px; color: #fff; background: #c2255c; }
.plain { display: inline-block; margin-top: 12px; color: #c2255c; font-size: 14px; }
`

// runs in the visitor's browser; reads the marker from the address, never from the service
const SCRIPT = `(function () {
  'use strict';
  var MARKER = /###K-(\\w+)###/;
  function addressText() {
    var raw = location.search + location.hash;
    try { return decodeURIComponent(raw); } catch (e) { return raw; }
  }
  function codeOf(text) {
    var m = MARKER.exec(text);
    return m ? m[1] : '';
  }
  function start() {
    var code = codeOf(addressText());
    var line = document.getElementById('code-line');
    var none = document.getElementById('no-code');
    var join = document.getElementById('join');
    var note = document.getElementById('note');
    if (code) {
      document.getElementById('invite-code').textContent = code;
      line.hidden = false;
    } else {
      none.hidden = false;
      join.textContent = '立即注册';
    }
    join.addEventListener('click', function () {
      function go() { location.href = ${JSON.stringify(REGISTER_PAGE)}; }
      if (!code || !navigator.clipboard || !navigator.clipboard.writeText) { go(); return; }
      navigator.clipboard.writeText('###K-' + code + '###').then(go, function () {
        note.textContent = '复制失败，请记下邀请码后继续注册';
        setTimeout(go, 1500);
      });
    });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
`

export default async function landingRoutes(app: FastifyInstance): Promise<void> {
  const open = { config: { public: true } }
  app.get(LANDING_PAGE_PATH, open, async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(PAGE))
  app.get(LANDING_SCRIPT_PATH, open, async (_request, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SCRIPT))
  app.get(LANDING_STYLE_PATH, open, async (_request, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(STYLE))
}
