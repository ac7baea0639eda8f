// Stand-ins for the two outside customer-service services: a chat widget that
// the app's own customer-service page loads, and a hosted chat page that the
// SMS sign-in and registration pages open.

export const KEFU_WIDGET_PATH = '/kefu/widget.js'
export const KEFU_CHAT_PATH = '/kefu/chat'
// The stand-in's accounts; the build's defaults, so a default build chats here.
export const DEFAULT_KEFU_ACCOUNT = '7d1f3c5a9b2e4d6f8a0c1e3b5d7f9a2c'
export const DEFAULT_KEFU_BUSINESS_ID = '72066'
/** The global command function the widget reads its queued commands from. */
export const KEFU_COMMAND_FUNCTION = 'kefuWidget'

/** @param {string} text */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/**
 * The widget's script. It runs the commands queued before it loaded, then
 * takes further commands directly. Every visitor value is shown as text.
 */
function widgetScript() {
  // JSON inside a script: "<" is escaped so no value can close the tag.
  const config = JSON.stringify({ name: KEFU_COMMAND_FUNCTION, account: DEFAULT_KEFU_ACCOUNT }).replace(/</g, '\\u003c')
  return `(function () {
  'use strict';
  var config = ${config};
  var queued = (window[config.name] && window[config.name].queue) || [];
  var state = { account: '', withoutBtn: false, allSet: [], beforeClose: [], panel: null, visitor: null, ready: false };

  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function renderVisitor() {
    if (!state.panel || !state.visitor) return;
    var v = state.visitor;
    var box = state.panel.querySelector('.kefu-visitor');
    box.textContent = '';
    [['访客', v.name], ['电话', v.tel], ['备注', v.comment]].forEach(function (row) {
      var line = el('p', 'kefu-visitor__row');
      line.appendChild(el('span', 'kefu-visitor__label', row[0] + '：'));
      line.appendChild(el('span', 'kefu-visitor__value', row[1] == null ? '' : String(row[1])));
      box.appendChild(line);
    });
  }

  function closePanel() {
    state.beforeClose.forEach(function (handler) { try { handler(); } catch (e) { console.error('kefu widget: close handler failed'); } });
    if (state.panel) state.panel.remove();
    state.panel = null;
  }

  function showPanel() {
    if (state.panel) return;
    var panel = el('section', 'jUZEuw kefu-panel');
    panel.setAttribute('role', 'dialog');
    var head = el('header', 'kefu-panel__head');
    head.appendChild(el('strong', '', '在线客服'));
    var close = el('button', 'kefu-close', '关闭');
    close.type = 'button';
    close.addEventListener('click', closePanel);
    head.appendChild(close);
    panel.appendChild(head);
    panel.appendChild(el('p', 'kefu-greeting', '您好，请问有什么可以帮您？'));
    panel.appendChild(el('div', 'kefu-visitor'));
    document.body.appendChild(panel);
    state.panel = panel;
    renderVisitor();
  }

  function run(args) {
    var name = args[0];
    var value = args[1];
    switch (name) {
      case 'entId': state.account = String(value); break;
      case 'withoutBtn': state.withoutBtn = true; break;
      case 'allSet': if (typeof value === 'function') { state.allSet.push(value); if (state.ready) value(); } break;
      case 'beforeCloseWindow': if (typeof value === 'function') state.beforeClose.push(value); break;
      case 'showPanel': showPanel(); break;
      case 'metadata': state.visitor = value && typeof value === 'object' ? value : {}; renderVisitor(); break;
      default: break;
    }
  }

  window[config.name] = function () { run(arguments); };
  queued.forEach(run);

  function boot() {
    var style = el('style');
    style.textContent = '.kefu-panel{margin:0 12px;border-radius:12px;background:#fff;box-shadow:0 2px 12px rgba(0,0,0,.12);font:15px/1.6 sans-serif;color:#333;overflow:hidden}' +
      '.kefu-panel__head{display:flex;justify-content:space-between;align-items:center;padding:10px 14px;background:#ff6a3d;color:#fff}' +
      '.kefu-close{border:0;background:none;color:#fff;font-size:15px;padding:6px}' +
      '.kefu-greeting,.kefu-visitor{padding:0 14px}.kefu-visitor__row{margin:4px 0}.kefu-error{padding:24px;text-align:center;color:#999}' +
      '.kefu-button{position:fixed;right:16px;bottom:24px;border:0;border-radius:20px;padding:8px 16px;background:#ff6a3d;color:#fff}';
    document.head.appendChild(style);

    if (state.account !== config.account) {
      document.body.appendChild(el('p', 'kefu-error', '客服账号无效'));
      return;
    }
    if (!state.withoutBtn) {
      var button = el('button', 'kefu-button', '客服');
      button.type = 'button';
      button.addEventListener('click', showPanel);
      document.body.appendChild(button);
    }
    state.ready = true;
    state.allSet.forEach(function (handler) { handler(); });
  }

  // An async script can run before the page's body is parsed.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot);
  else boot();
})();
`
}

/** The hosted chat page: a greeting for the app's account, or a refusal. @param {URLSearchParams} query */
function chatPage(query) {
  const businessId = query.get('business_id') ?? ''
  const known = businessId === DEFAULT_KEFU_BUSINESS_ID
  const body = known
    ? `<h1>在线客服</h1><p class="kefu-greeting">您好，请问有什么可以帮您？</p><p>商户号：${escapeHtml(businessId)}</p>`
    : '<h1>在线客服</h1><p class="kefu-error">商户号无效</p>'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>在线客服</title><style>body{margin:0;padding:24px 20px;font:15px/1.6 sans-serif;color:#222;background:#fff}h1{font-size:20px}</style></head>
<body>${body}</body></html>`
}

/**
 * Serves the widget's script or the hosted chat page when the address names
 * one; false when it does not.
 * @param {URL} url @param {import('node:http').ServerResponse} res
 */
export function serveKefu(url, res) {
  if (url.pathname === KEFU_WIDGET_PATH) {
    // Loaded by a sandboxed page, whose origin is opaque: a cross-origin load.
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store', 'cross-origin-resource-policy': 'cross-origin' })
    res.end(widgetScript())
    return true
  }
  if (url.pathname === KEFU_CHAT_PATH) {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
    res.end(chatPage(url.searchParams))
    return true
  }
  return false
}
