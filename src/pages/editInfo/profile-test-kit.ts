// Shared by the profile pages' tests: a signed-in user whose record the reply table keeps and edits.
import { buildUrl, host, type MemoryHost } from '@/host'
import type { NetResponse } from '@/host/types'
import { answerWith, apiPath, bodyOf, bootTestApp, jsonResponse, settle, settleUntil, type ReplyTable } from '../../../tests/support/host'
import { answerUploads } from '../../../tests/support/uploads'

/**
 * The cast is for the type checker only; it gives tests the memory host's recorders and queues,
 * such as clipboard.written and device.imageChoices.
 */
export const test = () => host as MemoryHost
/** A plain page under the tested one, so a stray "back" shows. */
export const BASE = 'pages/setting/piracyFeed'

/**
 * Builds a new object on each call, so edits to the server's copy cannot leak into the records put
 * in storage.
 */
export function seedUser() {
  return { uid: 10001, nick_name: '林间读者', head_pic: 'http://img.test/media/avatar/1.svg', mobile: '13800001111', sex: 2, birthday: '1998-05-20', autograph: '今天也在追更', reg_code: 'OLV10001' }
}

/**
 * The code is the number 200, since sendProfileChange accepts nothing else as success.
 */
export const ok = (data: unknown = null, msg = '') => jsonResponse({ code: 200, msg, data })

/** The server's copy of the user: get_user_info reads it, a successful modify_user_info or save_user_header edits it. */
export function profileServer(table: ReplyTable = {}) {
  const user: Record<string, unknown> = seedUser()
  // The given table is spread last, so its entries replace these. A test that replaces
  // modify_user_info also loses the edit of the record made here.
  const answers: ReplyTable = {
    '/user/get_user_info': () => ok({ ...user }),
    '/user/modify_user_info': (req) => {
      const { sex, head_pic, birthday, nick_name, autograph } = bodyOf(req)
      // A field page sends a single key. Without the filter the absent ones would be assigned as
      // undefined and wipe the rest of the record.
      Object.assign(user, Object.fromEntries(Object.entries({ sex, head_pic, birthday, nick_name, autograph }).filter(([, v]) => v !== undefined)))
      return ok(null, '修改成功')
    },
    '/user/save_user_header': (req) => {
      user.head_pic = `http://img.test${String(bodyOf(req).header_pic)}`
      return ok(null, '保存成功')
    },
    ...table,
  }
  return { user, answers }
}

export async function openProfilePage(route: string, table: ReplyTable = {}) {
  const server = profileServer(table)
  // Token and user are stored and the answers installed before the app boots, so its first
  // requests already find a signed-in user.
  test().storage.set('token', 'tok-1')
  test().storage.set('userInfo', seedUser())
  test().storage.set('user', seedUser())
  answerWith(test(), server.answers)
  answerUploads(test())
  const booted = await bootTestApp(buildUrl(BASE))
  // A second BASE makes the stack BASE, BASE, route. One return leaves two entries, and a return
  // too many leaves one.
  test().pages.push(buildUrl(BASE))
  test().pages.push(buildUrl(route))
  // Waiting for mounted alone could be met by the BASE page while it is still on top, so the route
  // is compared too.
  await settleUntil(() => test().pages.top?.route === route && test().pages.top?.mounted === true)
  await settle()
  const page = () => booted.el.querySelector<HTMLElement>(`[data-route="${route}"]`)!
  const tap = async (selector: string, at = 0) => {
    page().querySelectorAll<HTMLElement>(selector)[at]!.click()
    await settle()
  }
  const fill = (name: string, text: string) => {
    const field = page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!
    field.value = text
    // Setting value from script fires no event, and the page's binding learns of the text only
    // through input.
    field.dispatchEvent(new Event('input'))
  }
  return { server, page, tap, fill }
}

export const sentTo = (path: string) => test().net.requests.filter((req) => apiPath(req) === path).map(bodyOf)
export const stack = () => test().pages.stack.map((entry) => entry.route)

/** A reply held back until the test lets it go. */
export function heldReply(reply: NetResponse) {
  let release = () => undefined as void
  // The inner release does nothing until a request arrives, and each request replaces it. That is
  // why the function returned below looks it up when called: handing out the variable itself would
  // fix the empty one. Only the latest request can be let go.
  const answer = () => new Promise<NetResponse>((resolve) => (release = () => resolve(reply)))
  return { answer, release: () => release() }
}
