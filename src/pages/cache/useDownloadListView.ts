import { getCurrentScope, onScopeDispose, shallowRef, toRaw, type ShallowRef } from 'vue'
import type { Store } from 'vuex'
import { downloadItemById, downloadState, type UpdateDownloadItem } from '@/store/modules/download'
import type { RootState } from '@/store'
import type { DownloadItem } from '@/types/download'

type ChapterId = DownloadItem['id']

/** The fields the manager's lists are made of; progress, status and sizes change none of them. */
const SHAPE_FIELDS = new Set(['id', 'type', 'workId', 'workTitle', 'cover'])
const MEMBERSHIP = new Set(['download/SET_DOWNLOAD_LIST', 'download/ADD_DOWNLOAD_ITEM', 'download/REMOVE_DOWNLOAD_ITEM'])

export interface DownloadListView {
  /** The list as it stands; what reads it is redone only when entries join, leave or change a list field. */
  entries: () => readonly DownloadItem[]
  /** One entry by id; what reads it is redone when that entry changes, and no other. */
  itemOf: (id: ChapterId) => DownloadItem | undefined
  stop: () => void
}

/**
 * The download list as the manager draws it. Every progress update replaces its entry in the
 * store's list, which would redo every list and row made from it several times a page while three
 * chapters download; here the lists follow only the entries that join or leave, and each row its own entry.
 */
export function useDownloadListView(store: Store<RootState>): DownloadListView {
  const shape = shallowRef(0)
  const cells = new Map<ChapterId, ShallowRef<DownloadItem | undefined>>()
  const raw = () => toRaw(downloadState(store).downloadList)

  function reshape() {
    const byId = new Map<ChapterId, DownloadItem>()
    for (const item of raw()) if (!byId.has(item.id)) byId.set(item.id, item)
    for (const [id, cell] of cells) {
      cell.value = byId.get(id)
      if (!cell.value) cells.delete(id)
    }
    shape.value++
  }

  const unsubscribe = store.subscribe((mutation) => {
    if (MEMBERSHIP.has(mutation.type)) {
      reshape()
      return
    }
    if (mutation.type !== 'download/UPDATE_DOWNLOAD_ITEM') return
    const { id, updates } = mutation.payload as UpdateDownloadItem
    if (Object.keys(updates).some((key) => SHAPE_FIELDS.has(key))) {
      reshape()
      return
    }
    const cell = cells.get(id)
    if (cell) cell.value = downloadItemById(store, id)
  })
  if (getCurrentScope()) onScopeDispose(unsubscribe)

  return {
    entries: () => {
      void shape.value
      return raw()
    },
    itemOf: (id) => {
      let cell = cells.get(id)
      if (!cell) {
        cell = shallowRef(downloadItemById(store, id))
        if (cell.value) cells.set(id, cell)
      }
      return cell.value
    },
    stop: unsubscribe,
  }
}
