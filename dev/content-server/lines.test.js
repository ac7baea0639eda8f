/*
 * Starts one server on three ports and checks that each port behaves as a separate line. Faults
 * are set either through the HTTP control or directly on server.controls, then observed by timing
 * a small picture request or reading its status. The last test follows picture addresses in a
 * splash reply as the "picture-wiring" header and the follow switch change. Faults and the switch
 * stay in force until cleared, so the reset before each test keeps them apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createContentServer } from './index.js'
import { api, control, send } from './test-client.js'

/** @type {Awaited<ReturnType<typeof createContentServer>>} */
let server

beforeAll(async () => {
  // An API line and two image lines; the second image line is where pictures are addressed.
  server = await createContentServer({ ports: [0, 0, 0], quiet: true, testControls: true })
})
afterAll(() => server.close())
beforeEach(() => server.controls.reset())

/** @param {string} line */
async function timedProbe(line) {
  const started = performance.now()
  const res = await send(`${line}/tool/checkspeed.png`)
  return { status: res.status, ms: performance.now() - started }
}

/** The splash pictures' addresses, asked with the given "picture-wiring". @param {string} wiring */
async function splashImages(wiring) {
  // The call goes through the same api helper whatever the wiring, so a change in the addresses
  // comes from the header and not from the line being asked.
  const { json } = await api(server, '/splash_screen/lst', {}, { headers: { 'picture-wiring': wiring } })
  return json.data.map((/** @type {{ image: string }} */ item) => item.image)
}

describe('lines of the stand-in', () => {
  it('slows one line by the control\'s delay and leaves the others alone', async () => {
    const [api0, slow] = server.urls
    expect(await control(server, 'POST', 'line', { line: slow, delayMs: 300 })).toMatchObject({ status: 200 })
    // Both probes run at once, so a delay that held up the whole server would show in the fast
    // line's time too.
    const [fast, slowed] = await Promise.all([timedProbe(/** @type {string} */ (api0)), timedProbe(/** @type {string} */ (slow))])
    expect(slowed).toMatchObject({ status: 200 })
    // Five milliseconds of slack, since a timer and performance.now can disagree slightly about
    // when 300 ms have passed.
    expect(slowed.ms).toBeGreaterThanOrEqual(295)
    expect(fast.ms).toBeLessThan(200)
  })

  it('makes one line answer 404 to every request, API calls too, until reset', async () => {
    const gone = /** @type {string} */ (server.urls[2])
    server.controls.lineFault(gone, { notFound: true })
    expect((await send(`${gone}/`)).status).toBe(404)
    expect((await timedProbe(gone)).status).toBe(404)
    // An API path sent by POST gets the same 404, so the fault outranks the normal routes.
    expect((await send(`${gone}/api/user/get_user_info`, { method: 'POST', body: '{}' })).status).toBe(404)
    expect((await timedProbe(/** @type {string} */ (server.urls[1]))).status).toBe(200)
    server.controls.reset()
    expect((await timedProbe(gone)).status).toBe(200)
  })

  // The first row fails in portOfLine because the text is no URL. The other two parse to port 1,
  // so they are refused for their values: -5 lies outside 0 to 60000, and 'yes' is not a boolean.
  it.each([
    [{ line: 'not a line', delayMs: 300 }],
    [{ line: 'http://127.0.0.1:1', delayMs: -5 }],
    [{ line: 'http://127.0.0.1:1', notFound: 'yes' }],
  ])('refuses a bad line control %j', async (body) => {
    expect((await control(server, 'POST', 'line', body)).status).toBe(400)
  })

  it('moves picture addresses to the image line a call names, only when asked and only onto its own lines', async () => {
    const [first, , base] = [server.urls[0], server.urls[1], server.imageBase]
    expect(base).toBe(server.urls[1])
    // The header already names another of the server's lines here, but it has no effect until
    // following is switched on.
    expect((await splashImages(/** @type {string} */ (first)))[0]).toMatch(new RegExp(`^${base}/media/`))

    expect(await control(server, 'POST', 'picture-wiring', { follow: true })).toMatchObject({ status: 200 })
    const moved = await splashImages(/** @type {string} */ (first))
    expect(moved.length).toBeGreaterThan(0)
    // onImageLine swaps the image base at the start of each quoted address and keeps the path
    // after it.
    for (const image of moved) expect(image).toMatch(new RegExp(`^${first}/media/`))
    // A moved address must also work: the line it now names serves the same picture.
    expect((await send(/** @type {string} */ (moved[0]))).status).toBe(200)
    // A line that is not among the server's own is ignored even while following is on, and the
    // addresses stay on the image base.
    expect((await splashImages('https://elsewhere.test'))[0]).toMatch(new RegExp(`^${base}/media/`))

    server.controls.reset()
    expect((await splashImages(/** @type {string} */ (first)))[0]).toMatch(new RegExp(`^${base}/media/`))
  })
})
