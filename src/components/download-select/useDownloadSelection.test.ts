import { effectScope, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import type { ChapterItem, PayInfo } from '@/types/work'
import { formatDownloadSize, useDownloadSelection, type UseDownloadSelectionOptions } from './useDownloadSelection'

const network = vi.hoisted(() => ({ fails: false }))
vi.mock('@/common/network-utils', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/network-utils')>()
  return { ...actual, canStartDownload: vi.fn(() => (network.fails ? Promise.reject(new Error('broken')) : actual.canStartDownload())) }
})
const { canStartDownload } = await import('@/common/network-utils')

const test = () => host as MemoryHost
const MIB = 1024 ** 2

const chapter = (id: number, extra: Partial<ChapterItem> = {}): ChapterItem => ({ id, title: `第${id}话`, chapter: id, size: MIB, ...extra })
/** Six chapters; 3 and 4 locked. */
const CHAPTERS = [chapter(1), chapter(2), chapter(3, { is_free: 2 }), chapter(4, { is_free: 2 }), chapter(5), chapter(6)]

const scopes: ReturnType<typeof effectScope>[] = []
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))
beforeEach(() => {
  network.fails = false
  vi.mocked(canStartDownload).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  test().pages.relaunch(buildUrl('pages/index/index'))
})

function setup(extra: Partial<UseDownloadSelectionOptions> = {}, payInfo: PayInfo | null = { user_cartoon_cion: 100 }) {
  const chapters = ref<ChapterItem[]>(CHAPTERS)
  const scope = effectScope()
  scopes.push(scope)
  const sheet = scope.run(() =>
    useDownloadSelection({
      host: 'work',
      workId: '7',
      type: '0',
      workTitle: '星海',
      chapters,
      ownsWhole: true,
      payInfo,
      chapterCoin: 10,
      ...extra,
    }),
  )!
  return { sheet, chapters }
}

function opened(extra: Partial<UseDownloadSelectionOptions> = {}, payInfo?: PayInfo | null) {
  const made = setup(extra, payInfo)
  made.sheet.showDownloadDialog()
  return made
}

const tap = (sheet: ReturnType<typeof setup>['sheet'], index: number) => sheet.toggleDownloadChapter(sheet.downloadChapterList.value[index]!, index)
const stored = () => test().storage.get('selectedDownloadChapters')

describe('useDownloadSelection', () => {
  it.each([
    ['work', { ownsWhole: false }, '请先购买整本漫画'],
    ['reader', { ownsWhole: false }, '请先购买整本漫画'],
    ['reader', { isLocal: true }, '本地模式下不支持下载功能'],
  ] as const)('%s page with %j refuses to open: %s', (where, extra, text) => {
    const spy = vi.spyOn(test().ui, 'toast')
    const { sheet } = opened({ host: where, ...extra })
    expect(sheet.show.value).toBe(false)
    expect(spy).toHaveBeenCalledWith(text, { duration: 1500 })
  })

  it('opening on the work page clears the selection and the range; the reader takes its list then', () => {
    const { sheet } = opened()
    sheet.multipleSelectOpen()
    tap(sheet, 1)
    sheet.show.value = false
    sheet.showDownloadDialog()
    expect([sheet.show.value, sheet.selectedDownloadChapters.value, sheet.multipleSelect.value, sheet.startPoint.value]).toEqual([true, [], false, null])

    const reader = setup({ host: 'reader' })
    expect(reader.sheet.downloadChapterList.value).toEqual([])
    reader.sheet.showDownloadDialog()
    reader.chapters.value = CHAPTERS.slice(0, 2)
    expect(reader.sheet.downloadChapterList.value).toHaveLength(6)
  })

  type Step = number | 'range' | 'all'
  it.each<[string, string[], Step[], string[], string[], string]>([
    ['single taps toggle', [], [0, 2, 0], ['3'], [], '批量选择'],
    ['a range selects start to end in list order', [], ['range', 3, 1, 'range', 1, 4], ['4', '2', '3', '5'], [], '批量选择'],
    ['a range ending before its start keeps only the start', [], ['range', 4, 1], ['5'], [], '批量选择'],
    ['the range button while armed changes nothing', [], ['range', 2, 'range'], ['3'], [], '选择终点'],
    ['a range takes downloaded chapters too', ['3'], ['range', 1, 3], ['2', '3', '4'], [], '批量选择'],
    ['a single tap on a downloaded chapter never selects it', ['3'], [2, 'range', 2], [], ['该章节已缓存，无需重复下载', '该章节已缓存，无需重复下载'], '选择起点'],
    ['select all stops at the first downloaded chapter', ['3'], [5, 'all'], ['6', '1', '2'], ['第3话已缓存，无需重复下载'], '批量选择'],
    ['select all with the first chapter downloaded selects nothing', ['1'], ['all'], [], ['第1话已缓存，无需重复下载'], '批量选择'],
    ['select all twice clears the selection', [], ['all', 'all'], [], [], '批量选择'],
  ])('%s', (_, downloaded, steps, selection, toasts, label) => {
    const { sheet } = opened()
    sheet.downloadedChapters.value = downloaded
    for (const step of steps) {
      if (step === 'range') sheet.multipleSelectOpen()
      else if (step === 'all') sheet.selectAll()
      else tap(sheet, step)
    }
    expect(sheet.selectedDownloadChapters.value).toEqual(selection)
    expect(test().ui.toasts).toEqual(toasts)
    expect(sheet.rangeLabel.value).toBe(label)
  })

  it.each([
    [0, '0.00KB'],
    [2048, '2.00KB'],
    [MIB, '1024.00KB'],
    [1024 * MIB, '1024.00MB'],
    [1.5 * 1024 * MIB, '1.50GB'],
  ])('%i bytes need %s', (bytes, text) => {
    expect(formatDownloadSize(bytes)).toBe(text)
  })

  it('sums the sizes of the selected chapters, a missing or bad size counting 0', () => {
    const { sheet, chapters } = opened()
    chapters.value = [chapter(1, { size: 512 * MIB }), chapter(2, { size: String(512 * MIB) }), chapter(3, { size: undefined }), chapter(4, { size: 'big' })]
    expect(sheet.returnDownloadSize()).toBe('0.00KB')
    sheet.selectAll()
    expect(sheet.returnDownloadSize()).toBe('1024.00MB')
  })

  it('refuses a paid download the points do not cover, for 3000 ms, storing nothing', async () => {
    const spy = vi.spyOn(test().ui, 'toast')
    const { sheet } = opened({}, { user_cartoon_cion: 15 })
    tap(sheet, 2)
    tap(sheet, 3)
    expect([sheet.getPaidChaptersCount(), sheet.paidCost.value, sheet.costLine.value, sheet.mainButtonLabel.value]).toEqual([2, 20, '需支付 20 点', '付费缓存'])
    await sheet.startDownload()
    expect(spy).toHaveBeenCalledWith('点数不足，需要20点，当前15点', { duration: 3000 })
    expect(stored()).toBe('')
    expect(canStartDownload).not.toHaveBeenCalled()
  })

  it('asks for nothing when the price per chapter is unknown', async () => {
    const { sheet } = opened({ chapterCoin: undefined }, null)
    tap(sheet, 2)
    await sheet.startDownload()
    expect(test().pages.top?.route).toBe('pages/cache/drama')
  })

  it.each([
    ['the network refuses', () => void (test().net.networkType = 'none'), []],
    ['the check throws', () => void (network.fails = true), ['网络检查失败']],
  ])('stops when %s, keeping the selection', async (_, breakIt, toasts) => {
    breakIt()
    const { sheet } = opened()
    tap(sheet, 0)
    await sheet.startDownload()
    expect(test().ui.toasts).toEqual(toasts)
    expect([stored(), sheet.selectedDownloadChapters.value, sheet.show.value]).toEqual(['', ['1'], true])
    expect(test().pages.top?.route).toBe('pages/index/index')
  })

  it('hands the selection to the download manager and closes', async () => {
    const { sheet } = opened()
    expect(sheet.mainButtonLabel.value).toBe('免费缓存')
    await sheet.startDownload()
    expect(test().ui.toasts).toEqual(['请选择要缓存的章节'])

    tap(sheet, 4)
    tap(sheet, 0)
    tap(sheet, 2)
    const first = sheet.startDownload()
    await sheet.startDownload()
    await first
    expect(canStartDownload).toHaveBeenCalledOnce()
    expect(stored()).toEqual({ workId: '7', workTitle: '星海', type: '0', chapters: [CHAPTERS[0], CHAPTERS[2], CHAPTERS[4]], chapterIds: ['5', '1', '3'] })
    expect(test().pages.top?.route).toBe('pages/cache/drama')
    expect(test().pages.top?.query).toEqual({ type: '0' })
    expect([sheet.show.value, sheet.selectedDownloadChapters.value]).toEqual([false, []])
  })

  it('the reader hands over with type 0, without points or network checks', async () => {
    test().net.networkType = 'none'
    const { sheet } = opened({ host: 'reader', type: 0 }, null)
    expect([sheet.mainButtonLabel.value, sheet.balanceText.value]).toEqual(['开始缓存', '0'])
    tap(sheet, 2)
    await sheet.startDownload()
    expect(stored()).toMatchObject({ type: 0, chapterIds: ['3'] })
    expect(test().pages.top?.query).toEqual({ type: '0' })
  })

  it('marks the kept chapters of the page\'s kind: the work page by its type, the reader comics only', async () => {
    const record = (id: number, type: number, files: Record<string, unknown>) => ({ id, workId: '7', type, status: 'completed', ...files })
    test().storage.set('cache_1', record(1, 0, { localImages: ['p/1'] }))
    test().storage.set('cache_2', record(2, 1, { localPath: 'v/2' }))
    test().files.kept = new Set(['p/1', 'v/2'])
    const drama = setup({ type: '1' }).sheet
    await drama.getDownloadedChapters()
    expect(drama.downloadedChapters.value).toEqual(['2'])
    const reader = setup({ host: 'reader', type: 1 }).sheet
    await reader.getDownloadedChapters()
    expect([reader.isChapterDownloaded(1), reader.isChapterDownloaded('2')]).toEqual([true, false])
  })
})
