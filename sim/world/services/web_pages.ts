import type { HttpRoutes, WorldResponse } from '../http';
import { policyTexts } from './policy_texts';

/**
 * The maker's web pages (policy, agreement, help and feedback, cloud storage) come from hosts of
 * their own, never from the app's origin; the world serves them from a second port. Every page
 * carries `linkGuardPath`, our script that asks the app before the page is left.
 */
export const linkGuardPath = '/web/link_guard.js';

/**
 * Runs in the world's pages inside the app's frame. A link, `window.open` or a form to another
 * address asks the app (postMessage {channel: "Navigate", url}); the app decides whether the
 * frame goes there, the system browser opens it, or nothing happens. "Toaster" posts a short
 * message to the app.
 */
const linkGuard = String.raw`(function () {
  var app = window.parent;
  if (!app || app === window) return;
  function ask(url) {
    app.postMessage({ channel: 'Navigate', url: String(url).slice(0, 8192) }, '*');
  }
  function inPage(url) {
    var here = location.href.split('#')[0];
    return url.indexOf('#') >= 0 && url.split('#')[0] === here;
  }
  document.addEventListener('click', function (e) {
    var el = e.target;
    var a = el && el.closest ? el.closest('a[href], area[href]') : null;
    if (!a) return;
    if (inPage(a.href) && !a.target) return;
    e.preventDefault();
    ask(a.href);
  }, true);
  document.addEventListener('submit', function (e) {
    e.preventDefault();
    var form = e.target;
    ask(form && form.action ? form.action : location.href);
  }, true);
  window.open = function (url) {
    if (url !== undefined && url !== null && url !== '') ask(new URL(String(url), location.href).href);
    return null;
  };
  window.Toaster = {
    postMessage: function (m) {
      app.postMessage({ channel: 'Toaster', message: String(m).slice(0, 4096) }, '*');
    },
  };
})();
`;

const escapeHtml = (v: string) =>
  v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The pages run only their own scripts and may be framed by the app only. */
function pageHeaders(appOrigins: () => string[]): Record<string, string> {
  const ancestors = appOrigins().join(' ') || "'none'";
  return {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-cache',
    'content-security-policy': `default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; frame-ancestors ${ancestors}`,
  };
}

/** One web page of the world with the link guard; `body` is trusted HTML written by the world. */
export function webPage(title: string, body: string, lang = 'en'): string {
  return (
    `<!doctype html><html lang="${escapeHtml(lang)}"><head><meta charset="utf-8" />` +
    `<meta name="viewport" content="width=device-width, initial-scale=1" /><title>${escapeHtml(title)}</title>` +
    `<script src="${linkGuardPath}"></script>` +
    `<style>body{font:15px/1.5 system-ui,sans-serif;margin:16px;color:#222}@media (prefers-color-scheme:dark){body{color:#ddd;background:#2f3136}}</style>` +
    `</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
  );
}

const texts = {
  privacy: { en: 'Privacy Policy', zh: '隐私政策' },
  protocol: { en: 'User Agreement', zh: '用户协议' },
  help: { en: 'Help and Feedback', zh: '帮助与反馈' },
  cloud: { en: 'Cloud Storage', zh: '云存储' },
} as const;

const placeholder = {
  en: '<p>This is the simulated page of the service.</p>',
  zh: '<p>这是模拟的服务页面。</p>',
} as const;

// The app names the language "lan" on the policy pages and "lang" elsewhere.
const langOf = (q: URLSearchParams) => (/^zh/i.test(q.get('lan') ?? q.get('lang') ?? '') ? 'zh' : 'en');

/**
 * Installs the pages on the pages origin's routes. `appOrigins` are the only origins that may
 * frame them. Pages of later work add their own routes here with `webPage`.
 */
export function installWebPages(pages: HttpRoutes, appOrigins: () => string[]): void {
  const html = (title: string, body: string, lang: 'en' | 'zh'): WorldResponse => ({
    headers: pageHeaders(appOrigins),
    body: webPage(title, body, lang),
  });
  pages.add('GET', linkGuardPath, () => ({
    headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' },
    body: linkGuard,
  }));
  // Policy and agreement: /app?pkg=...&os=android&lan=en|zh&type=privacy|protocol&tm=...
  pages.add('GET', '/app', (req) => {
    const type = req.query.get('type') === 'protocol' ? 'protocol' : 'privacy';
    const lang = langOf(req.query);
    return html(texts[type][lang], policyTexts[type][lang], lang);
  });
  pages.add('GET', '/h5/index.html', (req) => {
    const lang = langOf(req.query);
    return html(texts.help[lang], placeholder[lang], lang);
  });
  pages.add('GET', '/cloud/index.html', (req) => {
    const lang = langOf(req.query);
    return html(texts.cloud[lang], placeholder[lang], lang);
  });
}
