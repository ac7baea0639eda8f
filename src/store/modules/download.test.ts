/*
 * Runs the download module inside a real store against an in-memory host. The rebuild tests put
 * records under `cache_` keys and file paths into the kept set, dispatch
 * `download/initDownloadList`, then read the resulting list from the state. They compare whole
 * lists, so a `cache_` record left over from another test would make them fail. The mutation tests
 * skip storage: they commit items directly and check positions, merging and filtering through the
 * state and getters.
 */
import { describe, expect, it, vi } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { createAppStore } from '@/store'
import { findCacheRecords } from '@/common/download-marks'
import type { CacheRecord, DownloadItem } from '@/types/download'
import { downloadGetters, downloadState } from './download'

const t = () => host as MemoryHost

/**
 * `list` is a function because a rebuild or `SET_DOWNLOAD_LIST` puts a new array in the state; an
 * array taken once would go stale.
 */
function setup() {
  const store = createAppStore()
  return { store, list: () => downloadState(store).downloadList, getters: downloadGetters(store) }
}

/**
 * `fields` is spread last, so it overrides the defaults: a comic (type 0) of work '7', waiting at
 * progress 0.
 */
const item = (id: DownloadItem['id'], fields: Partial<DownloadItem> = {}): DownloadItem => ({
  id,
  title: '',
  cover: '',
  type: 0,
  workId: '7',
  workTitle: '',
  status: 'waiting',
  progress: 0,
  ...fields,
})

describe('rebuilding the list from the records', () => {
  // the file kept for every record that names it
  const KEPT = 'olvane-file://dl-kept'
  // Each row gives a title, a stored record and the fields expected in the list, with null for a
  // record left out. Without its files, a completed record is dropped, a downloading one falls
  // from 40 to 0, and a paused one keeps its 50. A stored progress of 0 reads as 100 when the
  // files are there. A type held as text never counts as having its files, so the completed novel
  // goes although its path is kept.
  it.each<[string, CacheRecord, Partial<DownloadItem> | null]>([
    ['completed with its files', { type: 0, status: 'completed', progress: 100, localImages: [KEPT] }, { status: 'completed', progress: 100 }],
    ['with files and no status', { type: 1, localPath: KEPT }, { status: 'completed', progress: 100 }],
    ['with files and progress 0', { type: 0, status: 'completed', progress: 0, localImages: [] }, { progress: 100 }],
    ['completed, a page missing', { type: 0, status: 'completed', localImages: [KEPT, 'gone'] }, null],
    ['drama completed without a path', { type: 1, status: 'completed' }, null],
    ['downloading without files', { type: 0, status: 'downloading', progress: 40 }, { status: 'downloading', progress: 0 }],
    ['error without files', { type: 0, status: 'error', progress: 40 }, { status: 'error', progress: 0 }],
    ['paused with some pages kept', { type: 0, status: 'paused', progress: 50, localImages: [KEPT, ''] }, { status: 'paused', progress: 50 }],
    ['novel typed as text, files kept', { type: '2', status: 'completed', localPath: KEPT }, null],
    ['novel typed as text, waiting', { type: '2', status: 'waiting', localPath: KEPT }, { type: 2, status: 'waiting', progress: 0 }],
  ])('%s', async (_, record, expected) => {
    const { store } = setup()
    t().files.kept.add(KEPT)
    t().storage.set('cache_5', { id: 5, ...record })
    const list = (await store.dispatch('download/initDownloadList')) as DownloadItem[]
    // `objectContaining` lets the record's other copied fields through, while the one-element
    // array still fixes the list's length.
    if (expected) expect(list).toEqual([expect.objectContaining({ id: 5, ...expected })])
    else expect(list).toEqual([])
    // the rebuild never rewrites a record
    expect(t().storage.get('cache_5')).toEqual({ id: 5, ...record })
  })

  it('keeps the order of the keys, ignores records without an id and other keys', async () => {
    const { store, list } = setup()
    t().storage.set('cache_2', { id: 2, type: 0, status: 'waiting' })
    t().storage.set('cache_x', { type: 0, status: 'waiting' })
    t().storage.set('cache_y', 'text')
    t().storage.set('other_3', { id: 3, type: 0, status: 'waiting' })
    t().storage.set('cache_1', { id: 1, type: 0, status: 'waiting' })
    await store.dispatch('download/initDownloadList')
    // The order is that of storing, 2 before 1, not a sort by id.
    expect(list().map((entry) => entry.id)).toEqual([2, 1])
  })

  it('reads each record as it stands once the kept files have arrived', async () => {
    const { store, list } = setup()
    t().storage.set('cache_1', { id: 1, type: 1, status: 'waiting' })
    t().storage.set('cache_2', { id: 2, type: 1, status: 'waiting' })
    let arrive: (paths: string[]) => void = () => undefined
    // The promise's executor runs at once, so `arrive` is already the real resolver here. Both the
    // early request for kept files and the later action get this same pending promise.
    vi.spyOn(t().files, 'listKept').mockReturnValue(new Promise((resolve) => (arrive = resolve)))
    let listing = false
    // Subscribers run before the action itself, and the rebuild dispatches this one only after it
    // has listed the keys, so the flag marks that moment.
    store.subscribeAction((action) => void (listing ||= action.type === 'download/getSavedFilesList'))
    const rebuilt = store.dispatch('download/initDownloadList')
    // Changing storage any earlier would let `cache_3` in among the listed keys and spoil the last
    // expectation.
    await vi.waitFor(() => expect(listing).toBe(true))
    // the service finishes chapter 1, chapter 2 is deleted and 3 is chosen while the list is read
    t().storage.set('cache_1', { id: 1, type: 1, status: 'completed', localPath: 'v1' })
    t().storage.remove('cache_2')
    t().storage.set('cache_3', { id: 3, type: 1, status: 'waiting' })
    arrive(['v1'])
    await rebuilt
    // Chapter 1 shows its new status because records are read again after the files arrive; 2 has
    // a key but no record left, and 3 was never among the keys.
    expect(list().map((entry) => [entry.id, entry.status])).toEqual([[1, 'completed']])
  })

  it('hands out copies, so a changed item leaves the stored record as it was', async () => {
    const { store, list } = setup()
    t().files.kept.add('p1')
    t().storage.set('cache_1', { id: 1, type: 0, status: 'completed', localImages: ['p1'], extra: { a: 1 } })
    await store.dispatch('download/initDownloadList')
    const item = list()[0] as DownloadItem & { localImages: string[]; extra: { a: number } }
    item.localImages.push('p2')
    item.extra.a = 2
    item.title = 'changed'
    expect(findCacheRecords()[0]?.record).toEqual({ id: 1, type: 0, status: 'completed', localImages: ['p1'], extra: { a: 1 } })
    // A second rebuild starts from the records again, so the edits made to the first list's item
    // are gone.
    await store.dispatch('download/initDownloadList')
    expect(list()[0]).toMatchObject({ localImages: ['p1'], extra: { a: 1 }, status: 'completed' })
  })

  it('keeps only unfinished records when the kept files cannot be listed', async () => {
    const { store, list } = setup()
    t().files.kept.add('f')
    // The failed listing is caught and counts as no kept files: the completed record is dropped
    // although 'f' is kept, and the waiting one restarts from 30 at 0.
    t().files.failList = true
    t().storage.set('cache_1', { id: 1, type: 1, status: 'completed', localPath: 'f' })
    t().storage.set('cache_2', { id: 2, type: 1, status: 'waiting', progress: 30 })
    await store.dispatch('download/initDownloadList')
    expect(list()).toEqual([expect.objectContaining({ id: 2, progress: 0 })])
  })
})

describe('list mutations', () => {
  it('merges records field by field and replaces lists, texts and numbers', () => {
    const { store, list } = setup()
    store.commit('download/ADD_DOWNLOAD_ITEM', item(1, { localImages: ['a', 'b'], meta: { a: 1, b: 2 } }))
    const before = list()[0]
    // Nested records merge one level deep, so `meta.a` survives; the array is replaced whole.
    store.commit('download/UPDATE_DOWNLOAD_ITEM', { id: 1, updates: { localImages: ['c'], meta: { b: 3 }, progress: 5, extra: true } })
    expect(list()[0]).toMatchObject({ localImages: ['c'], meta: { a: 1, b: 3 }, progress: 5, extra: true })
    // put back in its place as a new entry, so every view sees the change
    expect(list()[0]).not.toBe(before)
    // Ids compare by exact type, so '1' finds nothing and the update is dropped without an error.
    store.commit('download/UPDATE_DOWNLOAD_ITEM', { id: '1', updates: { progress: 9 } })
    expect(list()[0]?.progress).toBe(5)
  })

  it('replaces an item of the same id where it stands and removes by exact id', () => {
    const { store, list } = setup()
    for (const id of [1, 2, 3]) store.commit('download/ADD_DOWNLOAD_ITEM', item(id))
    store.commit('download/ADD_DOWNLOAD_ITEM', item(2, { title: 'new' }))
    expect(list().map((entry) => [entry.id, entry.title])).toEqual([[1, ''], [2, 'new'], [3, '']])
    store.commit('download/REMOVE_DOWNLOAD_ITEM', '3')
    store.commit('download/REMOVE_DOWNLOAD_ITEM', 1)
    expect(list().map((entry) => entry.id)).toEqual([2, 3])
  })

  it('updates the right entry after entries joined, left, or the list was replaced', () => {
    const { store, list } = setup()
    const progress = () => list().map((entry) => [entry.id, entry.progress])
    const update = (id: DownloadItem['id'], value: number) => store.commit('download/UPDATE_DOWNLOAD_ITEM', { id, updates: { progress: value } })
    for (const id of [1, 2, 3, 4]) store.commit('download/ADD_DOWNLOAD_ITEM', item(id))
    update(4, 40)
    store.commit('download/REMOVE_DOWNLOAD_ITEM', 2)
    // one left and one joined: as long as before, with other ids
    store.commit('download/ADD_DOWNLOAD_ITEM', item(5))
    // Adding 5 had already rebuilt the index at length 3, so the length of 4 forces another scan,
    // which finds 5 at position 3.
    update(5, 50)
    update(4, 41)
    update(3, 30)
    // Id 2 has left and the length matches the index, so the lookup gives -1 and nothing changes.
    update(2, 20)
    expect(progress()).toEqual([[1, 0], [3, 30], [4, 41], [5, 50]])
    store.commit('download/SET_DOWNLOAD_LIST', [item(4), item(1)])
    // Positions are remembered per array, so the new list gets its own index: 1 now stands at 1,
    // not 0.
    update(1, 11)
    update(3, 31)
    expect(progress()).toEqual([[4, 0], [1, 11]])
    // written to directly, as a rebuild's list is before it is committed
    list().unshift(item(9))
    update(9, 90)
    // The entry 9 in front moved 1 from position 1 to 2; a position remembered from before would
    // hit 4.
    update(1, 12)
    expect(progress()).toEqual([[9, 90], [4, 0], [1, 12]])
  })

  it('filters by whole-number type and, when given, by work id as number or text', () => {
    const { store, getters } = setup()
    store.commit('download/ADD_DOWNLOAD_ITEM', item(1, { workId: '7' }))
    store.commit('download/ADD_DOWNLOAD_ITEM', item(2, { type: 1, workId: '7' }))
    store.commit('download/ADD_DOWNLOAD_ITEM', item(3, { workId: '8' }))
    const ids = (type: unknown, workId?: unknown) => getters['download/filteredDownloadList'](type, workId).map((entry) => entry.id)
    expect(ids('0')).toEqual([1, 3])
    expect(ids(0, 7)).toEqual([1])
    // An empty work id means no filter by work, so only the type decides.
    expect(ids(1, '')).toEqual([2])
    expect(ids(5)).toEqual([])
  })
})
