/*
 * Drives the upload component from the choice of a source to the events it emits, with picker,
 * upload, loading overlay, toast and router mocked. A typical test prepares the picker's answer
 * and the upload's behaviour, mounts, lets the action sheet emit `success`, and then reads events,
 * tiles and mock calls. The answers must be in place before the sheet emits, because the mocked
 * picker calls back at once. The mocks are shared by the whole suite, so they are reset before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import type { ChooseImageOptions, ChooseImageResult, ChooseVideoOptions, ChooseVideoResult, MediaFailure, MediaSource } from '@/platform/media'
import type { UploadOptions, UploadResult } from '@/common/uploadUtil'
import ComActionSheet from '../com-actionsheet/com-actionsheet.vue'
import ComUploadFile from './com-upload-file.vue'
import type { UploadOutcome } from './upload-lists'

// Vitest hoists `vi.mock` above the imports, so the component is already loaded with these
// functions.
vi.mock('@/platform/media', () => ({
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  previewImage: vi.fn(),
  localFileUrl: (path: string) => path,
}))
vi.mock('@/common/uploadUtil', () => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
// Only `toast` is replaced; the other helpers keep their real behaviour.
vi.mock('@/common/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: vi.fn() }))
vi.mock('@/platform/router', () => ({
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
  // Supplies an active page without a router having to be installed.
  usePageContext: () => ({ key: 1, route: '', query: {}, isActive: ref(true), scrollEl: ref(null) }),
}))

/**
 * These imports yield the same mock functions that the component calls, so the tests can program
 * and inspect them.
 */
const media = await import('@/platform/media')
const { uploadFile } = await import('@/common/uploadUtil')
const { toast } = await import('@/common/utils')
const ui = await import('@/platform/ui')

const MB = 1024 * 1024
const stored = (name: string): string => `http://localhost:8080/files/${name}`

/**
 * Builds a pick with one file per size, numbered from 1: two sizes give `1.png` and `2.png`.
 * Numbering restarts with each call, so a test with two picks has to override the path to tell
 * them apart.
 */
function picked(...sizes: number[]): ChooseImageResult {
  const tempFiles = sizes.map((size, i) => ({ path: `blob-local://${i + 1}.png`, size }))
  return { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

function pickedVideo(size = 2 * MB): ChooseVideoResult {
  return { errMsg: 'chooseVideo:ok', tempFilePath: 'blob-local://7.mp4', duration: 12, size, width: 720, height: 1280 }
}

/** The picker answers with `result` (a pick, or a failure record). */
function pickerGives(result: ChooseImageResult | MediaFailure): void {
  // The answer serves one call only; a second pick needs its own. The callbacks run synchronously,
  // with `complete` after `success` or `fail`.
  vi.mocked(media.chooseImage).mockImplementationOnce((options: ChooseImageOptions = {}) => {
    // Only a pick has `tempFiles`, which tells it from a failure record.
    if ('tempFiles' in result) options.success?.(result)
    else options.fail?.(result)
    options.complete?.(result)
  })
}

function videoPickerGives(result: ChooseVideoResult): void {
  vi.mocked(media.chooseVideo).mockImplementationOnce((options: ChooseVideoOptions = {}) => {
    options.success?.(result)
    options.complete?.(result)
  })
}

/** Uploads answer from the server's files, by the local file's number; `failing` ones reject. */
function serverStores(failing: Record<string, { errMsg?: string; code?: number }> = {}): void {
  vi.mocked(uploadFile).mockImplementation(async ({ filePath = '' }: UploadOptions): Promise<UploadResult> => {
    // Thrown inside an async function, the record becomes a rejected promise, as a failed upload
    // would be.
    if (failing[filePath]) throw failing[filePath]
    return { filePath: stored(filePath.replace('blob-local://', 'f')) }
  })
}

/**
 * Emits the sheet's event directly instead of tapping an entry; `index` is the position in the
 * sheet's list. The flush lets uploads that can settle do so before the test goes on.
 */
async function chooseSource(wrapper: VueWrapper, index = 0): Promise<void> {
  wrapper.findComponent(ComActionSheet).vm.$emit('success', index)
  await flushPromises()
}

/**
 * Throws when no `success` was emitted, so it suits only tests that expect one.
 */
const lastOutcome = (wrapper: VueWrapper): UploadOutcome => wrapper.emitted<[UploadOutcome]>('success')!.at(-1)![0]
const tiles = (wrapper: VueWrapper): string[] => wrapper.findAll('.com-upload-file__picture').map((img) => img.attributes('src')!)
const hasAddBox = (wrapper: VueWrapper): boolean => wrapper.find('.com-upload-box').exists()

beforeEach(() => {
  // Clearing forgets the recorded calls. The resets below also drop queued one-time answers, so an
  // unused one cannot leak into the next test.
  vi.clearAllMocks()
  vi.mocked(media.chooseImage).mockReset()
  vi.mocked(media.chooseVideo).mockReset()
  vi.mocked(uploadFile).mockReset()
})

describe('com-upload-file: sources', () => {
  // The same source is worded differently for pictures and videos, and a source left out of
  // `sourceType` gets no entry.
  it.each<[string, MediaSource[], string[]]>([
    ['image', ['album', 'camera'], ['从手机相册选择', '拍照']],
    ['video', ['album', 'camera'], ['从相册选择', '使用相机拍摄']],
    ['image', ['camera'], ['拍照']],
  ])('a %s component offers %j as %j', (type, sourceType, texts) => {
    const wrapper = mount(ComUploadFile, { props: { type, sourceType } })
    expect(wrapper.findComponent(ComActionSheet).props('itemList')).toEqual(texts)
  })

  it('the chosen entry is the source the picker is asked for', async () => {
    pickerGives({ errMsg: 'chooseImage:fail cancel' })
    const wrapper = mount(ComUploadFile)
    await chooseSource(wrapper, 1)
    // Entry 1 of the default list is the camera. The picker gets that single source, not the whole
    // list that was offered.
    expect(vi.mocked(media.chooseImage).mock.calls[0][0]).toMatchObject({ count: 1, sourceType: ['camera'] })
  })
})

describe('com-upload-file: checks before the upload', () => {
  // Limit 3 with one held leaves 3 - 1 = 2. Limit 0 asks for 9 whatever is held, and limit 1 asks
  // for 1 even with a file held, because the new pick replaces it.
  it.each([
    { limit: 0, held: 3, count: 9 },
    { limit: 1, held: 1, count: 1 },
    { limit: 3, held: 1, count: 2 },
    { limit: 9, held: 2, count: 7 },
  ])('with limit $limit and $held held the picker is asked for $count', async ({ limit, held, count }) => {
    // A cancel ends the run right after the request, which is all this test looks at.
    pickerGives({ errMsg: 'chooseImage:fail cancel' })
    const fileList = Array.from({ length: held }, (_, i) => stored(`h${i}.png`))
    const wrapper = mount(ComUploadFile, { props: { limit, fileList } })
    await chooseSource(wrapper)
    expect(vi.mocked(media.chooseImage).mock.calls[0][0]?.count).toBe(count)
  })

  it('with limit 3 and one held, three picked toast "最多只能上传2张图片" and change nothing', async () => {
    // The picker was asked for two but returns three, so the component must check the count
    // itself. The surplus rejects the whole pick instead of being cut off.
    pickerGives(picked(MB, MB, MB))
    const wrapper = mount(ComUploadFile, { props: { limit: 3, showFileList: true, fileList: [stored('h.png')] } })
    await chooseSource(wrapper)
    expect(toast).toHaveBeenCalledExactlyOnceWith('最多只能上传2张图片')
    expect(uploadFile).not.toHaveBeenCalled()
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(tiles(wrapper)).toEqual([stored('h.png')])
  })

  it('with limit 0 any number of pictures passes the count check', async () => {
    serverStores()
    // Twelve is more than the nine the picker is asked for, which shows that limit 0 switches the
    // check off.
    pickerGives(picked(...Array<number>(12).fill(MB)))
    const wrapper = mount(ComUploadFile, { props: { limit: 0 } })
    await chooseSource(wrapper)
    expect(uploadFile).toHaveBeenCalledTimes(12)
  })

  // The second row is a single byte over 2 MB: sizes are compared unrounded, so even that is too
  // much.
  it.each([
    ['image', 100, 101 * MB, '图片大小不能超过100M'],
    ['image', 2, 2 * MB + 1, '图片大小不能超过2M'],
    ['video', 100, 101 * MB, '视频大小不能超过100M'],
  ])('an oversized %s (limit %s MB) toasts its size text and uploads nothing', async (type, limitSize, size, text) => {
    if (type === 'video') videoPickerGives(pickedVideo(size))
    else pickerGives(picked(MB, size))
    const wrapper = mount(ComUploadFile, { props: { type, limitSize, limit: 9 } })
    await chooseSource(wrapper)
    expect(toast).toHaveBeenCalledExactlyOnceWith(text)
    expect(uploadFile).not.toHaveBeenCalled()
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('a picture of exactly the limit passes', async () => {
    serverStores()
    // 2 * MB divided by the bytes per MB is exactly 2, which is not greater than the limit of 2.
    pickerGives(picked(2 * MB))
    const wrapper = mount(ComUploadFile, { props: { limitSize: 2 } })
    await chooseSource(wrapper)
    expect(uploadFile).toHaveBeenCalledTimes(1)
  })
})

describe('com-upload-file: uploads', () => {
  it('uploads all pictures at once under "正在上传..." and keeps them in the order of the pick', async () => {
    const pending: ((r: UploadResult) => void)[] = []
    // Each upload stays open until the test calls its resolver, which gives control over the order
    // of completion.
    vi.mocked(uploadFile).mockImplementation(() => new Promise((resolve) => pending.push(resolve)))
    pickerGives(picked(MB, MB))
    const wrapper = mount(ComUploadFile, { props: { limit: 9, showFileList: true } })
    await chooseSource(wrapper)
    expect(ui.showLoading).toHaveBeenCalledExactlyOnceWith({ title: '正在上传...', mask: true })
    // Both calls are recorded while neither has resolved, so the uploads do not wait for each
    // other.
    expect(vi.mocked(uploadFile).mock.calls.map(([options]) => options)).toEqual([{ filePath: 'blob-local://1.png' }, { filePath: 'blob-local://2.png' }])
    // The second upload finishes first; the lists below must still follow the order of the pick,
    // not of completion.
    pending[1]({ filePath: stored('b.png') })
    pending[0]({ filePath: stored('a.png') })
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledExactlyOnceWith('上传成功')
    expect(lastOutcome(wrapper)).toMatchObject({
      errMsg: 'uploadImage:ok',
      filePaths: [stored('a.png'), stored('b.png')],
      files: [{ filePath: stored('a.png') }, { filePath: stored('b.png') }],
      tempFilePaths: ['blob-local://1.png', 'blob-local://2.png'],
    })
    // The tiles keep showing the local pictures although the stored URLs are known by now.
    expect(tiles(wrapper)).toEqual(['blob-local://1.png', 'blob-local://2.png'])
  })

  it.each([
    ['its text', { code: 1, errMsg: '只能上传图片' }, '只能上传图片'],
    ['"上传失败" when it has none', { code: 1, errMsg: '' }, '上传失败'],
  ])('a failed second upload adds nothing, emits fail and toasts %s', async (_case, failure, shown) => {
    serverStores({ 'blob-local://2.png': failure })
    pickerGives(picked(MB, MB))
    const wrapper = mount(ComUploadFile, { props: { limit: 9, showFileList: true, fileList: [stored('h.png')] } })
    await chooseSource(wrapper)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    // `fail` carries the error's text as it came; the fallback wording appears only in the toast.
    expect(wrapper.emitted('fail')).toEqual([[failure.errMsg]])
    expect(toast).toHaveBeenCalledExactlyOnceWith(shown)
    // The first picture did upload, but its result is dropped with the failed one: a pick is added
    // whole or not at all.
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(tiles(wrapper)).toEqual([stored('h.png')])
  })

  it('with limit 1 a second pick replaces the first; success carries only the new file', async () => {
    serverStores()
    const wrapper = mount(ComUploadFile)
    pickerGives(picked(MB))
    await chooseSource(wrapper)
    // The path is overridden because `picked` would number this file 1 again, and the replacement
    // could not be seen.
    pickerGives({ ...picked(MB), tempFilePaths: ['blob-local://5.png'], tempFiles: [{ path: 'blob-local://5.png', size: MB }] })
    await chooseSource(wrapper)
    expect(lastOutcome(wrapper)).toMatchObject({ filePaths: [stored('f5.png')], tempFilePaths: ['blob-local://5.png'] })
    expect(wrapper.find('.com-upload-box__picture').attributes('src')).toBe('blob-local://5.png')
  })

  it('with another limit success carries the whole lists after the pick', async () => {
    serverStores()
    pickerGives(picked(MB))
    const wrapper = mount(ComUploadFile, { props: { limit: 3, fileList: [stored('h.png')] } })
    await chooseSource(wrapper)
    // The handed-in file has no local path or size, so its stored URL fills the temp lists too.
    // That keeps index 0 the same file in all four lists.
    expect(lastOutcome(wrapper)).toMatchObject({
      filePaths: [stored('h.png'), stored('f1.png')],
      files: [{ filePath: stored('h.png') }, { filePath: stored('f1.png') }],
      tempFilePaths: [stored('h.png'), 'blob-local://1.png'],
      tempFiles: [{ path: stored('h.png') }, { path: 'blob-local://1.png', size: MB }],
    })
  })

  it('a video is uploaded to the video path and shown by its stored first frame', async () => {
    vi.mocked(uploadFile).mockResolvedValue({ filePath: stored('v.mp4') })
    videoPickerGives(pickedVideo())
    const wrapper = mount(ComUploadFile, { props: { type: 'video', limit: 0, showFileList: true } })
    await chooseSource(wrapper)
    expect(uploadFile).toHaveBeenCalledExactlyOnceWith({ filePath: 'blob-local://7.mp4', type: 'video' })
    const record = { tempFilePath: 'blob-local://7.mp4', duration: 12, size: 2 * MB, width: 720, height: 1280 }
    // `toEqual` pins the full payload. Unlike for pictures, `tempFilePaths` holds the stored URL
    // here, and `files` holds the picker's record instead of the upload result.
    expect(lastOutcome(wrapper)).toEqual({
      ...record,
      errMsg: 'uploadVideo:ok',
      tempFilePaths: [stored('v.mp4')],
      filePaths: [stored('v.mp4')],
      tempFiles: [record],
      files: [record],
    })
    expect(tiles(wrapper)).toEqual([`${stored('v.mp4')}?vframe/jpg/offset/0`])
    expect(wrapper.find('.com-upload-file__tile .icon-video').exists()).toBe(true)
  })

  it('without autoUpload a pick is kept as it came, nothing sent', async () => {
    pickerGives(picked(MB))
    const wrapper = mount(ComUploadFile, { props: { autoUpload: false } })
    await chooseSource(wrapper)
    expect(uploadFile).not.toHaveBeenCalled()
    // The outcome is the bare pick result, without `filePaths` or `files`.
    expect(lastOutcome(wrapper)).toEqual(picked(MB))
  })

  it('a cancelled pick is only reported, with fail and complete', async () => {
    pickerGives({ errMsg: 'chooseImage:fail cancel' })
    const wrapper = mount(ComUploadFile)
    await chooseSource(wrapper)
    // Here `fail` carries the picker's whole record, whereas a failed upload emits only a text.
    expect(wrapper.emitted('fail')).toEqual([[{ errMsg: 'chooseImage:fail cancel' }]])
    expect(wrapper.emitted('complete')).toEqual([[{ errMsg: 'chooseImage:fail cancel' }]])
    expect(toast).not.toHaveBeenCalled()
  })

  it('complete comes before the upload has finished', async () => {
    // A promise that never settles keeps the upload running for the rest of the test.
    vi.mocked(uploadFile).mockImplementation(() => new Promise(() => {}))
    pickerGives(picked(MB))
    const wrapper = mount(ComUploadFile)
    await chooseSource(wrapper)
    // `complete` reports the end of the picking, so it carries the pick and says nothing about the
    // upload.
    expect(wrapper.emitted('complete')).toEqual([[picked(MB)]])
    expect(wrapper.emitted('success')).toBeUndefined()
  })
})

describe('com-upload-file: held files', () => {
  const nine = Array.from({ length: 9 }, (_, i) => stored(`p${i}.png`))

  it('with limit 9 and 9 held there is no add box; removing one brings it back', async () => {
    const wrapper = mount(ComUploadFile, { props: { limit: 9, showFileList: true, fileList: nine } })
    expect(hasAddBox(wrapper)).toBe(false)
    // Removing index 4 leaves eight of nine, which is below the limit again.
    await wrapper.findAll('.com-upload-file__remove')[4].trigger('click')
    expect(hasAddBox(wrapper)).toBe(true)
    // A removal is also announced through `success`, told apart by its status text, and drops the
    // same index from all four lists.
    expect(lastOutcome(wrapper)).toEqual({
      errMsg: 'removeFile:ok',
      filePaths: nine.filter((_, i) => i !== 4),
      files: nine.filter((_, i) => i !== 4).map((filePath) => ({ filePath })),
      tempFilePaths: nine.filter((_, i) => i !== 4),
      tempFiles: nine.filter((_, i) => i !== 4).map((path) => ({ path })),
    })
  })

  it('a fileList equal to the held files changes nothing; a different one replaces them', async () => {
    serverStores()
    pickerGives(picked(MB))
    const wrapper = mount(ComUploadFile, { props: { limit: 3, showFileList: true } })
    await chooseSource(wrapper)
    // A screen that hands the emitted paths straight back must not cause a reload: the tile would
    // otherwise switch from the local picture to `f1.png`.
    await wrapper.setProps({ fileList: lastOutcome(wrapper).filePaths })
    expect(tiles(wrapper)).toEqual(['blob-local://1.png'])
    await wrapper.setProps({ fileList: [stored('x.png'), stored('y.png')] })
    expect(tiles(wrapper)).toEqual([stored('x.png'), stored('y.png')])
  })

  it('never shows tiles for limit 1, whatever showFileList says', () => {
    const wrapper = mount(ComUploadFile, { props: { limit: 1, showFileList: true, fileList: [stored('a.png')] } })
    // With limit 1 the add box itself shows the held file, so a tile would show it twice.
    expect(wrapper.find('.com-upload-file__tile').exists()).toBe(false)
    expect(wrapper.find('.com-upload-box__picture').attributes('src')).toBe(stored('a.png'))
  })

  it('a tap on a tile previews all tiles at that one', async () => {
    const wrapper = mount(ComUploadFile, { props: { limit: 3, showFileList: true, fileList: [stored('a.png'), stored('b.png')] } })
    await wrapper.findAll('.com-upload-file__picture')[1].trigger('click')
    // `current` is the tapped tile's URL, not its index.
    expect(media.previewImage).toHaveBeenCalledExactlyOnceWith({ urls: [stored('a.png'), stored('b.png')], current: stored('b.png') })
  })

  it("the caller's content replaces the add box as the trigger", async () => {
    const wrapper = mount(ComUploadFile, { slots: { default: '<span class="avatar">头像</span>' } })
    expect(hasAddBox(wrapper)).toBe(false)
    await wrapper.find('.avatar').trigger('click')
    await flushPromises()
    // The sheet's entries being rendered shows that the tap on the slot content opened it.
    expect(wrapper.findAll('.com-actionsheet__item').map((item) => item.text())).toEqual(['从手机相册选择', '拍照'])
  })
})
