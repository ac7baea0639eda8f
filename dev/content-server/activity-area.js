// The activity centre: a few promotions in every state, read fresh from the
// server's start time so "running" stays running however long it is up. The
// detail text is hostile on purpose (a script, an event attribute, a
// javascript: link), and one activity names a page outside the activity folder.
import { mediaUrl } from './media.js'
import { fail, ok } from './reply.js'
import { workKey } from './state.js'

/** @typedef {import('./reply.js').HandlerContext} HandlerContext */
/** @typedef {import('./state.js').State} State */

const DAY = 86400
const NOT_FOUND = 4004
export const COMIC_SIGNING_KEY = 'urjlq_jpbyxpt'
/** The fixture comics free during the comic-signing activity, with their kind of free access. */
const FREE_COMICS = /** @type {const} */ ([[1, '限时免费'], [2, '全本免费'], [3, '前十话免费']])

/** What the detail page's script would set, so a browser test can tell it never ran. */
export const SCRIPT_MARK = '__activityScriptRan'
export const HOSTILE_CONTENT = [
  '<h3>活动规则</h3>',
  '<p>活动期间每日阅读满<strong>30分钟</strong>，即可领取<em>漫画点数</em>奖励。</p>',
  `<script>window.${SCRIPT_MARK} = 'script'</script>`,
  `<img class="activity-picture" src="{picture}" alt="活动配图" onerror="window.${SCRIPT_MARK} = 'onerror'" onload="window.${SCRIPT_MARK} = 'onload'">`,
  `<p><a href="javascript:window.${SCRIPT_MARK} = 'link'">点此领取</a></p>`,
  '<iframe src="https://evil.example/"></iframe>',
].join('')

const pad = (/** @type {number} */ n) => String(n).padStart(2, '0')
/** "2025-03-07 10:00:00" in the server's local time, as the real server writes it. @param {number} seconds */
export function dateTimeText(seconds) {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** @param {State} state */
function activities(state) {
  const base = state.imageBase
  const at = (/** @type {number} */ days) => dateTimeText(state.startedAt + days * DAY)
  /** @param {number} id @param {string} key @param {string} title @param {string} intro @param {string} start @param {string} end */
  const activity = (id, key, title, intro, start, end, content = `<p>${intro}</p>`) => ({
    id, key, title, intro, cover: mediaUrl.promo(base, id), content, start_time: start, end_time: end,
  })
  return [
    {
      ...activity(1, COMIC_SIGNING_KEY, '漫画签约季', '精选签约漫画限时免费读', at(-5), at(20)),
      free_comics: FREE_COMICS.flatMap(([id, freeType]) => {
        const work = state.works.get(workKey('cartoon', id))
        return work ? [{ id, title: work.info.title, cover: work.info.cover, free_type_text: freeType }] : []
      }),
    },
    activity(2, 'activityDetail', '新春阅读福利', '每日阅读领点数', at(-2), at(30), HOSTILE_CONTENT.replace('{picture}', mediaUrl.promo(base, 2))),
    activity(3, 'activityDetail', '暑期狂欢周', '下月开启，敬请期待', at(10), at(40)),
    activity(4, 'activityDetail', '周年庆典', '感谢一路相伴', at(-60), at(-30)),
    activity(5, 'activityDetail', '神秘活动', '时间待定', '即将公布', '待定'),
    activity(6, '../user/user', '外部活动', '不属于活动页的地址', at(-1), at(10)),
    activity(7, 'activityDetail?id=2', '带参数的活动', '地址里带了参数', at(-1), at(10)),
  ]
}

/** @param {unknown} value */
const positive = (value) => {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

/** @type {Record<string, import('./reply.js').Handler>} */
export const activityHandlers = {
  // Open to all; `page`/`page_limit` page the list, ten to a page by default.
  get_activity_list: (ctx) => {
    const page = positive(ctx.body.page) ?? 1
    const limit = positive(ctx.body.page_limit) ?? 10
    const all = activities(ctx.state)
    return ok({ list: all.slice((page - 1) * limit, page * limit), count: all.length })
  },
  // By `key` when one is sent, else by `id`.
  get_activity_info: (ctx) => {
    const { key, id } = ctx.body
    const all = activities(ctx.state)
    const found = typeof key === 'string' && key !== '' ? all.find((a) => a.key === key) : all.find((a) => a.id === positive(id))
    return found ? ok(found) : fail(NOT_FOUND, '活动不存在')
  },
}
