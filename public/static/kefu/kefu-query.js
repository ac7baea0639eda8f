// The customer-service page's query reader. A classic script, not a module:
// the page runs in a sandboxed frame whose origin is opaque, and a module
// import from there would be a cross-origin fetch the app host may refuse.
;(function (root) {
  'use strict'

  /** @param {string} text */
  function decode(text) {
    try {
      return decodeURIComponent(text)
    } catch {
      // A stray "%" keeps its text rather than losing the whole query.
      return text
    }
  }

  /**
   * The parameters of an address: the fragment dropped, pieces split at "&",
   * key and value split at the first "=" and decoded; a piece without "="
   * gives null; a repeated key keeps its last value.
   * @param {string} address
   * @returns {Record<string, string | null>}
   */
  function readQuery(address) {
    /** @type {Record<string, string | null>} */
    const params = Object.create(null)
    const hash = address.indexOf('#')
    const withoutHash = hash < 0 ? address : address.slice(0, hash)
    const question = withoutHash.indexOf('?')
    if (question < 0) return params
    for (const piece of withoutHash.slice(question + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      if (eq < 0) params[decode(piece)] = null
      else params[decode(piece.slice(0, eq))] = decode(piece.slice(eq + 1))
    }
    return params
  }

  root.olvaneKefu = Object.assign(root.olvaneKefu || {}, { readQuery })
})(globalThis)
