// Web pages the app shows in its web-view page: a payment page for tests that
// posts its result back, and the server's own text pages.

/** @param {string} text */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** @param {string} title @param {string} body */
function page(title, body) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#fff}
main{padding:24px 20px}h1{font-size:20px;margin:0 0 12px}.amount{font-size:32px;font-weight:700;margin:16px 0}
button{width:100%;height:46px;border:0;border-radius:23px;background:#ff6a3d;color:#fff;font-size:16px}</style></head>
<body><main>${body}</main></body></html>`
}

const TEXT_PAGES = new Map([
  ['1', ['用户协议', '欢迎使用 Olvane。使用本应用即表示您同意遵守本协议。']],
  ['2', ['隐私政策', '我们只收集提供服务所必需的信息，并妥善保管。']],
  ['3', ['会员服务协议', '会员权益以页面展示为准。']],
  ['4', ['夏日漫画节', '首页轮播的活动页：全场漫画限时五折。']],
])

/**
 * A test payment page: "完成支付" posts the given action and order number to
 * the page that shows it, as a real payment page does when it is done.
 * @param {URLSearchParams} query
 */
function paymentPage(query) {
  const message = {
    action: query.get('action') ?? '30',
    order_no: query.get('order_no') ?? '',
    id: query.get('id') ?? '',
  }
  // JSON inside a script: "<" is escaped so no value can close the tag.
  const json = JSON.stringify(message).replace(/</g, '\\u003c')
  return page(
    '收银台',
    `<h1>收银台</h1><p>订单号：${escapeHtml(message.order_no)}</p><p class="amount">¥ 30.00</p>
<button id="pay" type="button">完成支付</button>
<script>document.getElementById('pay').addEventListener('click', function () { window.parent.postMessage(${json}, '*') })</script>`,
  )
}

/**
 * Serves a page when the address names one; false when it does not.
 * @param {URL} url @param {import('node:http').ServerResponse} res
 */
export function servePage(url, res) {
  let html
  if (url.pathname === '/pay/test-page') html = paymentPage(url.searchParams)
  else if (url.pathname === '/index/index/page_show') {
    const found = TEXT_PAGES.get(url.searchParams.get('id') ?? '')
    // `from` is shown as received, so a test can tell that a "%26" in it arrived as "&".
    const from = url.searchParams.get('from')
    const source = from === null ? '' : `<p id="from">来源：${escapeHtml(from)}</p>`
    html = found
      ? page(found[0], `<h1 id="top">${escapeHtml(found[0])}</h1><p>${escapeHtml(found[1])}</p>${source}`)
      : page('页面不存在', '<p>页面不存在</p>')
  } else return false
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
  res.end(html)
  return true
}
