/* global URL */
// Start-up of the customer-service page: the outside chat widget's command
// queue, the visitor record and the close message. A classic script, for the
// same reason as the query reader.
;(function (root) {
  'use strict'

  /** The widget's global command function. */
  const COMMAND_FUNCTION = 'kefuWidget'
  /** The web-view page hands the widget's settings over in the frame's name. */
  const FRAME_NAME_PREFIX = 'olvane-kefu:'
  const CLOSE_MESSAGE = { action: 'back', content: 'back' }

  /**
   * The widget's address and account from the frame's name, or null.
   * @param {string} name
   * @returns {{ widgetUrl: string, account: string } | null}
   */
  function readFrameSettings(name) {
    if (typeof name !== 'string' || !name.startsWith(FRAME_NAME_PREFIX)) return null
    let settings
    try {
      settings = JSON.parse(name.slice(FRAME_NAME_PREFIX.length))
    } catch {
      return null
    }
    if (!settings || typeof settings.widgetUrl !== 'string' || typeof settings.account !== 'string') return null
    let url
    try {
      url = new URL(settings.widgetUrl)
    } catch {
      return null
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    return { widgetUrl: url.href, account: settings.account }
  }

  /**
   * What the widget is told about the visitor.
   * @param {Record<string, string | null>} query
   */
  function visitorRecord(query) {
    const text = (/** @type {string | null | undefined} */ value) => value ?? ''
    /** @type {{ comment: string, tel: string, name: string, gender?: string }} */
    const record = { comment: `uid:${text(query.uid)}`, tel: text(query.mobile), name: text(query.nick_name) }
    if ('sex' in query) record.gender = text(query.sex)
    return record
  }

  /**
   * Loads the widget and opens its chat at once; closing the chat asks the
   * app to go back. Answers whether the widget was started.
   * @param {Window} win
   */
  function startKefuPage(win) {
    // The widget is an outside script: it only runs where the app's storage is out of reach.
    if (win.origin !== 'null') return false
    const settings = readFrameSettings(win.name)
    if (!settings) return false
    const query = root.olvaneKefu.readQuery(win.location.href)
    const doc = win.document
    const w = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (win))

    /** @type {unknown[][]} */
    const queue = []
    const queueing = function (/** @type {unknown[]} */ ...args) {
      queue.push(args)
    }
    queueing.queue = queue
    w[COMMAND_FUNCTION] = w[COMMAND_FUNCTION] || queueing
    // Looked up on every call: once loaded, the widget replaces the queueing function.
    const widget = (/** @type {unknown[]} */ ...args) => /** @type {(...a: unknown[]) => void} */ (w[COMMAND_FUNCTION])(...args)

    const script = doc.createElement('script')
    script.async = true
    script.charset = 'UTF-8'
    script.src = settings.widgetUrl
    const first = doc.getElementsByTagName('script')[0]
    if (first && first.parentNode) first.parentNode.insertBefore(script, first)
    else doc.head.appendChild(script)

    widget('entId', settings.account)
    widget('withoutBtn')
    widget('allSet', () => {
      widget('showPanel')
      widget('metadata', visitorRecord(query))
    })
    widget('beforeCloseWindow', () => {
      win.parent.postMessage(CLOSE_MESSAGE, '*')
    })
    return true
  }

  root.olvaneKefu = Object.assign(root.olvaneKefu || {}, { COMMAND_FUNCTION, FRAME_NAME_PREFIX, readFrameSettings, visitorRecord, startKefuPage })
})(globalThis)
