import { download } from '@/platform/download'
import { images, type PickedFile } from '@/platform/images'
import { log } from '@/platform/log'
import type { AttachmentFile } from '@/types/process'
import { serverUrl } from '@/unitl/api'
import { textOf } from './menu'

// "说明附件": picking pictures in new mode, showing and opening the stored files in view mode,
// and the names and kinds of their paths. The uploads are part of the submission.

function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? path : path.slice(dot + 1)
}

/** a thumbnail can be drawn: the extension, in any case, is a known picture kind */
export function isImage(path: unknown): boolean {
  if (typeof path !== 'string') return false
  return ['jpg', 'jpeg', 'png', 'gif', 'bmp'].includes(extensionOf(path).toLowerCase())
}

/** a stored attachment opens in the picture viewer; every other file is downloaded as a document */
function opensAsPicture(fileName: unknown): boolean {
  return typeof fileName === 'string' && /\.(jpg|jpeg|png|gif)$/.test(fileName)
}

/** the short name of a picked file: the part after the picker's "<n>_" prefix, its base cut to 8 */
export function extractFileName(path: string): string {
  const tail = path.slice(path.lastIndexOf('/') + 1)
  const underscore = tail.indexOf('_')
  const name = underscore < 0 ? tail : tail.slice(underscore + 1)
  const dot = name.lastIndexOf('.')
  const extension = dot < 0 ? name : name.slice(dot + 1)
  const base = dot < 0 ? '' : name.slice(0, dot)
  return `${[...base].slice(0, 8).join('')}.${extension}`
}

/** the stored attachments of a record; entries that are not records are skipped */
export function storedFiles(value: unknown): AttachmentFile[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((f): f is Record<string, unknown> => f !== null && typeof f === 'object')
    .map((f) => ({ fileName: textOf(f.fileName), filePath: textOf(f.filePath) }))
}

/** the page state the attachments own */
export interface AttachmentState {
  /** 2 new mode (picks), 1 view mode (stored attachments) */
  tabIndexs: 1 | 2
  /** new mode: picked local paths; view mode: the stored attachments */
  imgList: Array<string | AttachmentFile>
  /** the picked paths the submission uploads */
  objList: string[]
  imgInfoList: PickedFile[]
  viewshow: boolean
  viewMode: boolean
}

async function openDocument(url: string): Promise<void> {
  try {
    const file = await download.downloadFile({ url })
    if (file.statusCode !== 200) {
      log('download refused', file.statusCode)
      return
    }
    await download.openDocument(file.tempFilePath, true)
    log('打开文档成功')
  } catch (err) {
    log(err)
  }
}

export function useAttachments(state: AttachmentState) {
  /** the picker: a new pick replaces the whole selection */
  async function openview(): Promise<void> {
    if (state.viewMode) return
    try {
      const picked = await images.chooseImage({ count: 9, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      state.imgList = [...picked.tempFilePaths]
      state.objList = [...picked.tempFilePaths]
      state.imgInfoList = picked.tempFiles.map((f) => ({ ...f }))
    } catch {
      /* the picker was cancelled */
    }
  }

  /** "删除": one pick leaves the selection */
  function cleara(path: string): void {
    state.imgInfoList = state.imgInfoList.filter((f) => f.path !== path)
    state.imgList = state.imgList.filter((p) => p !== path)
    state.objList = state.objList.filter((p) => p !== path)
  }

  /** a pick is previewed; a stored file opens as a picture or is downloaded as a document */
  function touchimage(entry: string | AttachmentFile): void {
    if (typeof entry === 'string') {
      images.previewImage([entry], 0)
      return
    }
    // stored files are read at the base address, without the token
    const url = serverUrl(entry.filePath)
    if (opensAsPicture(entry.fileName)) images.previewImage([url], 0)
    else void openDocument(url)
  }

  return { openview, cleara, touchimage }
}
