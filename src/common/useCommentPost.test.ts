/*
 * Drives useCommentPost against the in-memory host and checks what reaches the server, how often
 * the list reloads and what is left in the bar. Each case builds its own poster through setUp,
 * which records requests and reloads. Dialog answers are controlled by the test where timing
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import type { ModalResult } from '@/host/types'
import { apiPath, bodyOf, jsonResponse, settle } from '../../tests/support/host'
import type { CommentPaths } from './comment'
import { useCommentPost } from './useCommentPost'

const test = () => host as MemoryHost
/**
 * The cast lets the fixture name only the two paths these cases use.
 */
const PATHS = { post: '/cartoon/cartoon_comment', del: '/cartoon/del_comment' } as CommentPaths

/** A post/delete pair over a server that takes everything; records what was sent and each reload. */
function setUp(paths: CommentPaths | null = PATHS) {
  const sent: { path: string; body: Record<string, unknown> }[] = []
  let reloads = 0
  test().net.handler = (req) => {
    sent.push({ path: apiPath(req), body: bodyOf(req) })
    return jsonResponse({ code: 200, msg: '', data: null })
  }
  const post = useCommentPost({ paths: () => paths, reload: () => (reloads++, Promise.resolve()) })
  return { post, sent, reloads: () => reloads }
}

describe('useCommentPost', () => {
  it('two delete dialogs both confirmed delete once: the later one finds the first under way', async () => {
    const { post, sent, reloads } = setUp()
    const answers: ((r: ModalResult) => void)[] = []
    // Holds each dialog open by storing its resolver, so the test decides when both are answered.
    test().ui.answerModal = () => new Promise((resolve) => answers.push(resolve))
    const first = post.remove(7)
    const second = post.remove(7)
    // Both dialogs must be open before they are answered; with no resolver stored, the optional
    // calls below would do nothing and the removes would never finish.
    await settle()
    answers[0]?.({ confirm: true, cancel: false })
    answers[1]?.({ confirm: true, cancel: false })
    await Promise.all([first, second])
    // Two confirmations, one request: the second remove ends without sending.
    expect(sent.map((s) => [s.path, s.body.cid])).toEqual([['/cartoon/del_comment', 7]])
    expect(reloads()).toBe(1)
  })

  it('a post carries the caller\'s fields, the text and cid, then empties the bar and reloads', async () => {
    const { post, sent, reloads } = setUp()
    post.value.value = ' 好看 '
    await post.submit(() => ({ cartoon_id: '1' }), 42)
    // The content is sent with its surrounding spaces, not trimmed.
    expect(sent[0]?.body).toMatchObject({ cartoon_id: '1', content: ' 好看 ', cid: 42 })
    expect([post.value.value, post.posting.value, reloads(), test().ui.toasts.at(-1)]).toEqual(['', false, 1, '评论成功'])
  })

  it('without an area neither a post nor a delete is sent or asked about', async () => {
    const { post, sent } = setUp(null)
    post.value.value = '好看'
    await post.submit(() => ({}), '')
    await post.remove(7)
    // No request, no dialog, and the typed text stays in the bar.
    expect([sent, test().ui.modals, post.value.value]).toEqual([[], [], '好看'])
  })
})
