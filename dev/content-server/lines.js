// The stand-in's listening ports are the app's lines: a test can make one slow or make one
// answer 404 to everything, and can have picture addresses follow the line the app names.

/**
 * @typedef {object} LineFault
 * @property {number} [delayMs] every request on the line waits this long first
 * @property {boolean} [notFound] every request on the line gets a 404
 */

/** @param {string} line e.g. "http://127.0.0.1:8788" */
export function portOfLine(line) {
  let url
  try {
    url = new URL(line)
  } catch {
    throw new Error('line must be an http address')
  }
  const port = Number(url.port)
  if (url.protocol !== 'http:' || !Number.isInteger(port) || port <= 0) throw new Error('line must be an http address with its port')
  return port
}

export function createLineFaults() {
  /** @type {Map<number, LineFault>} */
  const byPort = new Map()
  return {
    /** @param {string} line @param {LineFault} fault an empty fault clears the line */
    set(line, fault) {
      const port = portOfLine(line)
      const { delayMs, notFound } = fault
      if (delayMs !== undefined && !(Number.isInteger(delayMs) && delayMs >= 0 && delayMs <= 60_000)) throw new Error('delayMs must be 0 to 60000')
      if (notFound !== undefined && typeof notFound !== 'boolean') throw new Error('notFound must be a boolean')
      if (!delayMs && !notFound) byPort.delete(port)
      else byPort.set(port, { delayMs, notFound })
    },
    /** @param {number | undefined} port */
    get(port) {
      return port === undefined ? null : (byPort.get(port) ?? null)
    },
    clear() {
      byPort.clear()
    },
  }
}

/**
 * A reply's picture addresses moved to the image line named in its "picture-wiring" header, when
 * that is another of this server's lines (a real server builds them on the line the app chose).
 * @param {string} text the reply as JSON text
 * @param {string | null} wiring
 * @param {readonly string[]} lines
 * @param {string} imageBase
 */
export function onImageLine(text, wiring, lines, imageBase) {
  if (!wiring || wiring === imageBase || !lines.includes(wiring)) return text
  return text.split(`"${imageBase}/`).join(`"${wiring}/`)
}
