// The comic reader as a signed-in reader uses it: opened from the work page,
// read to the end of a chapter, on into the next, and its chapter list.
import { describe, expect, it } from 'vitest'
import { env, expectNoErrors, expectOnTop, expectToast, readStored, signIn, snap, useSessions } from './support'

const sessions = useSessions('reader')
const WORK = 'pages/comicLook/comicPage'
const READER = 'pages/comicLook/comicLook'

const queryOf = (url: string) => Object.fromEntries(new URLSearchParams(new URL(url).hash.split('?')[1]))

describe('comic reader', () => {
  it('reads the first chapter to its end, moves on to the next and shows the locks in its chapter list', async () => {
    const s = await sessions.open(`/${WORK}?id=1&type=0`)
    await signIn(s, 'tok-10001')
    const work = s.page.locator(`[data-route="${WORK}"]`)
    await work.locator('.work-page__title').filter({ hasText: /\S/ }).waitFor()
    await work.locator('.work-page__main').tap()

    const reader = s.page.locator(`[data-route="${READER}"]`)
    await expectOnTop(s.page, READER, '第1话')
    await reader.locator('.reader-tip__button').tap()
    expect(queryOf(s.page.url())).toMatchObject({ id: '1', itemId: '1001' })
    const pictures = reader.locator('.reader-strip__img')
    await expect.poll(() => pictures.count()).toBeGreaterThan(0)
    await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await snap(s.page, 'reader-first-chapter')

    // Every page has its height before its picture arrives, so the end is where the sizes say.
    const body = reader.locator('.page-frame__body')
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const hint = reader.locator('.comic-look__hint--bottom.comic-look__hint--on')
    await hint.waitFor()
    await hint.tap()
    await expect.poll(() => queryOf(s.page.url()).itemId).toBe('1002')
    expect(await readStored(s, 'itemId1')).toEqual({ id: '1001' })
    await expect.poll(() => reader.locator('.reader-strip__img').first().getAttribute('src')).toContain('/media/page/1002/1.svg')

    await reader.locator('.reader-bottom__chapters').tap()
    const sheet = reader.locator('.reader-chapters')
    await sheet.locator('.reader-chapters__count', { hasText: '全部章节(36)' }).waitFor()
    await sheet.locator('.reader-chapters__sort').tap()
    const first = sheet.locator('.reader-chapters__row').first()
    await first.filter({ hasText: '36' }).waitFor()
    await expect.poll(() => first.locator('.reader-chapters__lock').count()).toBe(1)
    await snap(s.page, 'reader-chapter-list')

    await first.tap()
    await expectToast(s, '请先解锁该章节')
    await s.page.locator('.work-purchase-sheet').getByRole('button', { name: '章节解锁券' }).waitFor()
    expectNoErrors(s)
  })

  it('shows kept pages with no network at all', async () => {
    const s = await sessions.open('/pages/index/index')
    await expectOnTop(s.page, 'pages/index/index', '')
    // Two pictures kept the way the download manager keeps them: Blobs under opaque paths.
    const paths = await s.page.evaluate(async () => {
      const picture = (n: number) =>
        new Blob([`<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280"><rect width="720" height="1280" fill="#9cf"/><text x="360" y="640" font-size="90" text-anchor="middle">${n}</text></svg>`], { type: 'image/svg+xml' })
      const kept = ['olvane-file://0000000000000000000000000000e2e1', 'olvane-file://0000000000000000000000000000e2e2']
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('olvane-files', 1)
        req.onupgradeneeded = () => req.result.createObjectStore('files')
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(new Error('could not open the file store'))
      })
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite')
        kept.forEach((path, i) => tx.objectStore('files').put(picture(i + 1), path))
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(new Error('could not keep the pictures'))
      })
      db.close()
      return kept
    })

    // From here on nothing reaches the content server or the image lines.
    for (const line of new Set([env.apiUrl, ...env.imageUrls])) await s.context.route(`${line}/**`, (route) => route.abort())
    const localImages = encodeURIComponent(encodeURIComponent(JSON.stringify(paths)))
    await s.page.goto('about:blank')
    await s.page.goto(`${env.appUrl}#/${READER}?localImages=${localImages}&title=${encodeURIComponent(encodeURIComponent('离线章节'))}&isLocal=true`)

    const reader = s.page.locator(`[data-route="${READER}"]`)
    await reader.waitFor()
    const pictures = reader.locator('.reader-strip__img')
    await expect.poll(() => pictures.count()).toBe(2)
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).src.startsWith('blob:') && (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    await s.page.locator('#launch-screen').waitFor({ state: 'detached' })
    await snap(s.page, 'reader-offline')
    expect(s.pageErrors).toEqual([])
  })
})
