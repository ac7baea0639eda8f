/*
 * Checks that the view redoes the work list only when its make-up changes, and a row only when its
 * own entry changes. Each test wraps the view in counting computeds, commits download mutations to
 * a store, reads again and compares the counters. Computeds are lazy, so a commit raises no
 * counter until the values are read.
 */
import { describe, expect, it } from 'vitest'
import { computed, effectScope } from 'vue'
import { createAppStore } from '@/store'
import type { DownloadItem } from '@/types/download'
import { useDownloadListView } from './useDownloadListView'

const item = (id: number, fields: Partial<DownloadItem> = {}): DownloadItem => ({
  id,
  title: `第${id}话`,
  cover: '',
  type: 0,
  workId: '7',
  workTitle: '作品',
  status: 'downloading',
  progress: 0,
  ...fields,
})

/** A list and two rows made from the view, each counting how often it is redone. */
function setup() {
  const store = createAppStore()
  for (const id of [1, 2, 3]) store.commit('download/ADD_DOWNLOAD_ITEM', item(id))
  // The view ties its store subscription to the current effect scope, so it has to be created
  // inside one that a test can stop.
  const scope = effectScope()
  const runs = { list: 0, row1: 0, row2: 0 }
  const made = scope.run(() => {
    const view = useDownloadListView(store)
    const list = computed(() => {
      runs.list++
      return view.entries().map((entry) => entry.id)
    })
    const row = (id: number, key: 'row1' | 'row2') =>
      computed(() => {
        runs[key]++
        return view.itemOf(id)
      })
    return { view, list, row1: row(1, 'row1'), row2: row(2, 'row2') }
  })!
  // read once each, as a first render would
  const read = () => [made.list.value, made.row1.value?.progress, made.row2.value?.progress]
  // Brings each counter to 1 and makes the view keep a cell for entries 1 and 2. Without this read
  // the later counts would have no baseline.
  read()
  const update = (id: number, updates: Partial<DownloadItem>) => store.commit('download/UPDATE_DOWNLOAD_ITEM', { id, updates })
  return { store, scope, runs, read, update, ...made }
}

describe('the manager\'s view of the download list', () => {
  it('redoes only the changed row on progress, status and sizes, and no list', () => {
    const { runs, read, update, row1 } = setup()
    for (let page = 1; page <= 5; page++) {
      update(1, { progress: page * 20, downloadedCount: page, downloadedSize: page * 1000, localImages: [], downloadSpeed: 9 })
      read()
    }
    update(1, { status: 'completed' })
    read()
    // Row 1 ran once at setup, five times for the page updates and once for the status: 1 + 5 + 1
    // = 7. None of the updated fields shapes the list, so the list and row 2 stay at their first
    // run.
    expect(runs).toEqual({ list: 1, row1: 7, row2: 1 })
    expect(row1.value).toMatchObject({ progress: 100, status: 'completed', downloadedSize: 5000 })
  })

  it.each<[string, (store: ReturnType<typeof setup>) => void, number[], number | undefined]>([
    ['a work title changes', ({ update }) => update(2, { workTitle: '新名' }), [1, 2, 3], 0],
    ['an entry joins', ({ store }) => store.commit('download/ADD_DOWNLOAD_ITEM', item(4)), [1, 2, 3, 4], 0],
    ['an entry leaves', ({ store }) => store.commit('download/REMOVE_DOWNLOAD_ITEM', 2), [1, 3], undefined],
    ['the list is rebuilt', ({ store }) => store.commit('download/SET_DOWNLOAD_LIST', [item(2, { progress: 70 })]), [2], 70],
  ])('redoes the lists when %s, and a row then reads its entry as it stands', (_, change, ids, row2Progress) => {
    const made = setup()
    change(made)
    expect(made.list.value).toEqual(ids)
    // One run from setup and one after the change.
    expect(made.runs.list).toBe(2)
    expect(made.row2.value?.progress).toBe(row2Progress)
    // a later update still reaches the row through the rebuilt list
    if (row2Progress === undefined) return
    made.update(2, { progress: 99 })
    expect(made.row2.value?.progress).toBe(99)
  })

  it('follows the store no more once its scope ends', () => {
    const { scope, runs, read, update } = setup()
    // Stopping the scope ends the store subscription, so the next update never reaches row 1's
    // cell.
    scope.stop()
    update(1, { progress: 50 })
    read()
    expect(runs.row1).toBe(1)
  })
})
