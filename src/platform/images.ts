import { kitFor } from './ui'

export interface PickedFile {
  /** local path: unique, usable as an image address, ending in "<n>_<file name>" */
  path: string
  size: number
  name: string
}

interface ChooseImageRequest {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface ImagesLayer {
  /** rejects when the user picks nothing */
  chooseImage(req?: ChooseImageRequest): Promise<ChooseImageResult>
  previewImage(urls: string[], current?: number): void
}

let pickCounter = 0

/** a local path for a picked file: an object URL whose fragment carries the file name */
function localPathFor(file: Blob, name: string): string {
  pickCounter += 1
  return `${URL.createObjectURL(file)}#/${pickCounter}_${name}`
}

export const images: ImagesLayer = {
  chooseImage(req = {}) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = (req.count ?? 9) > 1
      // camera only when the album is not offered
      if (req.sourceType && !req.sourceType.includes('album')) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let settled = false
      input.addEventListener('change', () => {
        settled = true
        const files = Array.from(input.files ?? []).slice(0, req.count ?? 9)
        input.remove()
        if (files.length === 0) {
          reject({ errMsg: 'chooseImage:fail cancel' })
          return
        }
        const tempFiles = files.map((f) => ({ path: localPathFor(f, f.name), size: f.size, name: f.name }))
        resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
      })
      input.addEventListener('cancel', () => {
        if (settled) return
        input.remove()
        reject({ errMsg: 'chooseImage:fail cancel' })
      })
      document.body.appendChild(input)
      input.click()
    })
  },
  previewImage(urls, current = 0) {
    // asked by a tap: not over another page, should that one land while the code comes
    void kitFor('image preview', true).then((kit) => kit?.showImagePreview({ images: urls, startPosition: current, closeable: true }))
  },
}
