/**
 * Files of the phone: picking one file of any kind (as the file-picker
 * plugin answers: a code, 0 when a file was picked, and the files with their
 * extension, size and local path), and keeping a downloaded file for good.
 * In the browser the picker is a file input and keeping a file is a download
 * under its name.
 */
export interface PickedFile {
  /** Extension without the dot, as the file name has it. */
  fileExtension: string
  /** Size in bytes. */
  fileSize: number
  /** Local address of the file (the browser: an object URL). */
  filePath: string
  /** The file's own name. */
  fileName?: string
  /** The file itself, where the picker holds it (the browser's file input). */
  file?: Blob
}

export interface PickResult {
  /** 0 when a file was picked; -1 when the user cancelled. */
  code: number
  files: PickedFile[]
}

export interface FilesService {
  /** `accept`: the file input's accept list (".mp3,.ogg"); the picker answers whatever the user picked. */
  chooseFile(options?: { accept?: string }): Promise<PickResult>
  /** Keeps the temporary file; answers the saved file's name or path. */
  saveFile(options: { tempFilePath: string; name?: string }): Promise<{ savedFilePath: string }>
}

export const pickCancelled: PickResult = { code: -1, files: [] }

function extensionOf(name: string): string {
  const m = /\.([^./\\]+)$/.exec(name)
  return m ? m[1] : ''
}

export function createBrowserFiles(): FilesService {
  return {
    chooseFile(options = {}) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        if (options.accept) input.accept = options.accept
        input.style.display = 'none'
        let settled = false
        const finish = (result: PickResult) => {
          if (settled) return
          settled = true
          input.remove()
          window.removeEventListener('focus', onFocus)
          resolve(result)
        }
        // A closed file dialog without a choice fires no change event; the window gets the focus back.
        const onFocus = () =>
          setTimeout(() => {
            if (!input.files?.length) finish(pickCancelled)
          }, 1000)
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          if (!file) {
            finish(pickCancelled)
            return
          }
          finish({
            code: 0,
            files: [
              {
                fileExtension: extensionOf(file.name),
                fileSize: file.size,
                filePath: URL.createObjectURL(file),
                fileName: file.name,
                file,
              },
            ],
          })
        })
        document.body.appendChild(input)
        window.addEventListener('focus', onFocus)
        input.click()
      })
    },
    async saveFile({ tempFilePath, name }) {
      const fileName = (name || tempFilePath.split(/[/?#]/).filter(Boolean).pop() || 'download').replace(/[\\/:*?"<>|]/g, '_')
      const a = document.createElement('a')
      a.href = tempFilePath
      a.download = fileName
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return { savedFilePath: fileName }
    },
  }
}

let impl: FilesService | undefined

export function installFiles(next: FilesService): void {
  impl = next
}

function current(): FilesService {
  if (!impl) impl = createBrowserFiles()
  return impl
}

export const files: FilesService = {
  chooseFile: (options) => current().chooseFile(options),
  saveFile: (options) => current().saveFile(options),
}
