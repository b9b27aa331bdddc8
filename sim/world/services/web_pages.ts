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
  // The app's script bridges: the channel objects, the replies, and the app's calls of
  // backResponse and moreContentResponse, all over postMessage with the app's window only.
  function channel(name) {
    return {
      postMessage: function (m) {
        app.postMessage({ channel: name, message: String(m) }, '*');
      },
    };
  }
  window.KeldraVelnorAppJsSDK = channel('KeldraVelnorAppJsSDK');
  window.KeldraAppJsSDK = channel('KeldraAppJsSDK');
  var pending = {};
  var serial = 0;
  var bridge = window.jsBridge || {};
  window.jsBridge = bridge;
  bridge.call = function (sdk, api, data) {
    var uuid = 'm' + ++serial;
    return new Promise(function (resolve) {
      pending[uuid] = resolve;
      window[sdk].postMessage(JSON.stringify({ api: api, data: data, uuid: uuid }));
    });
  };
  bridge.receiveMessage = function (m) {
    var done = m && pending[m.uuid];
    if (!done) return;
    delete pending[m.uuid];
    done(m.data);
  };
  window.addEventListener('message', function (e) {
    if (e.source !== app) return;
    var d = e.data;
    if (!d || typeof d !== 'object') return;
    if (d.channel === 'reply') window.jsBridge.receiveMessage(d.message);
    else if (d.channel === 'call' && (d.fn === 'backResponse' || d.fn === 'moreContentResponse')) {
      var fn = window[d.fn];
      var ok = typeof fn === 'function';
      Promise.resolve(ok ? fn() : undefined).then(function () {
        app.postMessage({ channel: 'callResult', id: d.id, ok: ok }, '*');
      });
    }
  });
})();
`;

/**
 * The help page's script: shows the app's data, uploads the log to the world's feedback drop
 * (its address in the page's data-upload) and closes the page, all through "KeldraAppJsSDK".
 */
const helpScript = String.raw`(function () {
  var sdk = 'KeldraAppJsSDK';
  var out = document.getElementById('out');
  function show(v) { out.textContent = typeof v === 'string' ? v : JSON.stringify(v); }
  document.getElementById('data').onclick = function () {
    window.jsBridge.call(sdk, 'getAppDeviceData', null).then(show);
  };
  document.getElementById('upload').onclick = function () {
    var url = document.body.getAttribute('data-upload');
    window.jsBridge.call(sdk, 'uploadLogFile', { message: url }).then(function () { show('upload started'); });
  };
  document.getElementById('back').onclick = function () { window.jsBridge.call(sdk, 'back', null); };
})();
`;

/** The cloud-storage page's script: the device list, a device's login data, the title bar, the QR scan, closing. */
const cloudScript = String.raw`(function () {
  var sdk = 'KeldraVelnorAppJsSDK';
  var out = document.getElementById('out');
  function show(v) { out.textContent = typeof v === 'string' ? v : JSON.stringify(v); }
  function call(api, data) { return window.jsBridge.call(sdk, api, data).then(show); }
  window.backResponse = function () { show('back pressed'); };
  window.moreContentResponse = function () { show('more pressed'); };
  window.jsBridge.call(sdk, 'setTopBottomBar', JSON.stringify({ title: document.title, isBackShow: true, isCloseShow: true }));
  document.getElementById('list').onclick = function () {
    window.jsBridge.call(sdk, 'getSupportCloudServerDevList', null).then(function (t) { show(decodeURI(t)); });
  };
  document.getElementById('info').onclick = function () {
    call('getDeviceInfo', JSON.stringify({ devId: document.getElementById('dev').value, encryptType: 'aes' }));
  };
  document.getElementById('login').onclick = function () {
    call('checkDevLogin', document.getElementById('dev').value);
  };
  document.getElementById('uid').onclick = function () { call('getLoginUid', null); };
  document.getElementById('close').onclick = function () { call('closeWindow', null); };
  document.getElementById('scan').onclick = function () {
    window.jsBridge.call(sdk, 'openQRScan', null).then(function (t) { show('scanned: ' + t); });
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
  const script = (body: string): WorldResponse => ({
    headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' },
    body,
  });
  pages.add('GET', '/web/help.js', () => script(helpScript));
  pages.add('GET', '/web/cloud.js', () => script(cloudScript));
  let uploads = 0;
  pages.add('GET', '/h5/index.html', (req) => {
    const lang = langOf(req.query);
    const page = html(
      texts.help[lang],
      placeholder[lang] +
        '<button id="data">App data</button> <button id="upload">Send log</button> <button id="back">Back</button>' +
        '<pre id="out"></pre><script src="/web/help.js"></script>',
      lang,
    );
    // The log goes to the feedback drop beside the app, under a new name each time.
    const drop = `${appOrigins()[0] ?? ''}/world/feedback/upload/log-${++uploads}.zip`;
    return { ...page, body: String(page.body).replace('<body>', `<body data-upload="${escapeHtml(drop)}">`) };
  });
  // The purchase page the app opens is "/cloud/index"; the older tests load it with ".html".
  const cloudPage = (req: { query: URLSearchParams }): WorldResponse => {
    const lang = langOf(req.query);
    return html(
      texts.cloud[lang],
      placeholder[lang] +
        '<input id="dev" value="" aria-label="device" /> <button id="info">Device info</button> ' +
        '<button id="login">Device login</button> ' +
        '<button id="list">Devices</button> <button id="uid">User</button> <button id="close">Close</button> ' +
        '<button id="scan">Scan</button>' +
        '<pre id="out"></pre><script src="/web/cloud.js"></script>',
      lang,
    );
  };
  pages.add('GET', '/cloud/index.html', cloudPage);
  pages.add('GET', '/cloud/index', cloudPage);
}
