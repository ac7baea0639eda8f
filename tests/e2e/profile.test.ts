// A signed-in reader gives the profile a real photo as avatar (cropped, without its location),
// saves, renames, sends feedback with two pictures and changes the avatar on the avatar page.
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { FIXTURE_PHOTO } from '../../scripts/make-photo-fixture.mjs'
import { env, expectNoErrors, expectOnTop, expectSignedCalls, expectToast, readStored, signIn, useSessions, type Session } from './support'

const sessions = useSessions('profile')
const PROFILE = 'pages/editInfo/editInfo'
const NICKNAME = 'pages/editInfo/nickname'
const FEEDBACK = 'pages/setting/feedback'
const AVATAR = 'pages/avatar-change/avatar-change'
/**
 * Anchored at both ends, so only a full loopback address ending in 24 hex digits and `.jpg`
 * passes; a `blob:` or `data:` preview keeps the polls below waiting.
 */
const UPLOADED = /^http:\/\/127\.0\.0\.1:\d+\/media\/upload\/[0-9a-f]{24}\.jpg$/

/**
 * The profile and nickname pages are both asked for a "保存" button, so each lookup is confined to
 * one route's frame.
 */
const on = (s: Session, route: string) => s.page.locator(`[data-route="${route}"]`)

/** Taps what opens the picker, hands it the photo(s), and confirms the crop when there is one. */
async function pick(s: Session, opener: () => Promise<void>, files: string[], crop: boolean) {
  // Started before the tap and awaited after it: the event fires during the tap, and a listener
  // added later could miss it. This is why `opener` is passed as a function.
  const chooser = s.page.waitForEvent('filechooser')
  await opener()
  await (await chooser).setFiles(files)
  if (!crop) return
  const view = s.page.locator('.image-crop')
  await view.locator('canvas').waitFor()
  await view.getByRole('button', { name: '确定' }).tap()
  // The next steps tap the page beneath, so the crop view has to be out of the DOM first.
  await view.waitFor({ state: 'detached' })
}

/** What the stand-in serves at a kept picture's address, with its facts. */
async function keptPicture(address: string) {
  const res = await fetch(address)
  const bytes = Buffer.from(await res.arrayBuffer())
  const meta = await sharp(bytes).metadata()
  // The `exif` key is present even when its value is undefined, which lets callers match on `exif:
  // undefined`.
  return { type: res.headers.get('content-type'), sniff: res.headers.get('x-content-type-options'), size: [meta.width, meta.height], exif: meta.exif, bytes: bytes.length }
}

async function openAt(s: Session, route: string, text: string) {
  // A change of hash navigates without reloading the document, so the running app and its sign-in
  // carry over.
  await s.page.evaluate((hash) => (location.hash = hash), `#/${route}`)
  await expectOnTop(s.page, route, text)
}

describe('profile, feedback and avatar', () => {
  // One chained scenario: the address of the first avatar is compared again after saving and on
  // the avatar page, so the steps can't be reordered or run apart.
  it('crops a real photo into the avatar, saves, renames, sends feedback with two pictures and changes the avatar page\'s avatar', async () => {
    const s = await sessions.open(`/${PROFILE}`)
    await signIn(s, 'tok-10001')
    await expectOnTop(s.page, PROFILE, '林间读者')

    await pick(s, () => on(s, PROFILE).locator('.edit-info__row').first().tap(), [FIXTURE_PHOTO], true)
    await expectToast(s, '头像上传成功')
    const avatar = on(s, PROFILE).locator('img.edit-info__avatar')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(UPLOADED)
    const address = (await avatar.getAttribute('src')) ?? ''
    // Re-encoded square, and the photo's location is gone with the rest of its metadata.
    expect(await keptPicture(address)).toMatchObject({ type: 'image/jpeg', sniff: 'nosniff', size: [750, 750], exif: undefined })

    await on(s, PROFILE).getByRole('button', { name: '保存' }).tap()
    await expectToast(s, '保存成功')
    // A missing record gives undefined, which just isn't equal yet, so the poll goes on until the
    // save reaches storage.
    await expect.poll(async () => ((await readStored(s, 'userInfo')) as { head_pic?: string } | undefined)?.head_pic).toBe(address)

    await on(s, PROFILE).locator('.edit-info__row', { hasText: '昵称' }).tap()
    await expectOnTop(s.page, NICKNAME, '昵称')
    await on(s, NICKNAME).locator('input[name="nick_name"]').fill('  晨读者 ')
    await on(s, NICKNAME).getByRole('button', { name: '保存' }).tap()
    await expectToast(s, '昵称修改成功')
    await expectOnTop(s.page, PROFILE, '晨读者')

    await openAt(s, FEEDBACK, '反馈类型')
    const feedback = on(s, FEEDBACK)
    await feedback.locator('.feedback__chosen', { hasText: '功能建议' }).waitFor()
    await feedback.locator('input[name="contact"]').fill('qq 10001')
    await feedback.locator('textarea[name="content"]').fill('第二章的图片有点模糊')
    await pick(s, () => feedback.locator('.feedback__add').tap(), [FIXTURE_PHOTO, FIXTURE_PHOTO], false)
    // Two photos plus the add tile, which holds a picture of its own and is left out of `shown`
    // below.
    await expect.poll(() => feedback.locator('.feedback__tile img.feedback__picture').count()).toBe(3)
    // The `src` property is the resolved absolute address, which both `fetch` and `new URL` need
    // here.
    const shown = await feedback.locator('.feedback__tile:not(.feedback__add) img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
    // No crop on this path, so the pictures stay 4:3 at 1200 by 900 instead of the avatar's 750
    // square.
    for (const picture of shown) expect(await keptPicture(picture)).toMatchObject({ type: 'image/jpeg', sniff: 'nosniff', size: [1200, 900], exif: undefined })
    await feedback.getByRole('button', { name: '提交' }).tap()
    await expectToast(s, '反馈提交成功')
    // If nothing was sent, the empty object fails the match below with a readable difference
    // instead of a parse error.
    const sent = JSON.parse(s.apiCalls.find((call) => call.path === '/suggest/create_suggest')?.raw ?? '{}') as Record<string, unknown>
    expect(sent).toMatchObject({ type_id: 1, contact: 'qq 10001', content: '第二章的图片有点模糊' })
    // The pictures travel as one comma-joined string of paths without the origin, in the order
    // shown.
    expect(String(sent.images).split(',')).toEqual(shown.map((picture) => new URL(picture).pathname))
    await expectOnTop(s.page, PROFILE, '晨读者')

    await openAt(s, AVATAR, '更换头像')
    const before = await on(s, AVATAR).locator('.avatar-change__picture img').getAttribute('src')
    expect(before).toBe(address)
    await pick(s, () => on(s, AVATAR).getByRole('button', { name: '更换头像' }).tap(), [FIXTURE_PHOTO], true)
    await expectToast(s, '头像上传成功')
    // The old address matches `UPLOADED` too, so the change has to be seen before the pattern says
    // anything about the new picture.
    await expect.poll(() => on(s, AVATAR).locator('.avatar-change__picture img').getAttribute('src')).not.toBe(address)
    expect(await on(s, AVATAR).locator('.avatar-change__picture img').getAttribute('src')).toMatch(UPLOADED)

    // Uploads go beside the signed route; every other call is signed.
    const uploads = s.apiCalls.filter((call) => call.path === '/upload/file_upload')
    // One from the profile avatar, two from the feedback, one from the avatar page.
    expect(uploads).toHaveLength(4)
    s.apiCalls.splice(0, s.apiCalls.length, ...s.apiCalls.filter((call) => call.path !== '/upload/file_upload'))
    await expectSignedCalls(s, s.apiCalls.map((call) => call.path))
    expect(env.apiUrl).not.toBe('')
    expectNoErrors(s)
  })
})
