/**
 * Stand-in for the phone's file-picker plugin: it offers the simulated
 * phone's own sound files in an action sheet and answers as the plugin does,
 * {code, files: [{fileExtension, fileSize, filePath}]}; closing the sheet is
 * code -1.
 */
import { feedback } from '@/platform/feedback'
import type { PickResult } from '@/platform/files'
import ringtone from '@sim/api/assets/speaker/phone-ringtone.mp3?inline'
import tone from '@sim/api/assets/speaker/tone.mp3?inline'
import bell from '@sim/api/assets/speaker/bell.wav?inline'

export const pluginName = 'file-picker'

export interface PhoneFile {
  name: string
  extension: string
  dataUrl: string
}

/** The files on the simulated phone. */
export const phoneFiles: PhoneFile[] = [
  { name: 'My ringtone.mp3', extension: 'mp3', dataUrl: ringtone },
  { name: 'Long tone.mp3', extension: 'mp3', dataUrl: tone },
  { name: 'Door bell.wav', extension: 'wav', dataUrl: bell },
]

export const picks: Array<Record<string, unknown>> = []

async function pick(options: Record<string, unknown>, callback: (res: PickResult) => void): Promise<void> {
  picks.push(options)
  let tapIndex: number
  try {
    tapIndex = (await feedback.showActionSheet({ itemList: phoneFiles.map((f) => f.name) })).tapIndex
  } catch {
    callback({ code: -1, files: [] })
    return
  }
  const f = phoneFiles[tapIndex]
  if (!f) {
    callback({ code: -1, files: [] })
    return
  }
  const bytes = Uint8Array.from(atob(f.dataUrl.slice(f.dataUrl.indexOf(',') + 1)), (c) => c.charCodeAt(0))
  const file = new Blob([bytes], { type: f.extension === 'mp3' ? 'audio/mpeg' : 'audio/wav' })
  callback({
    code: 0,
    files: [{ fileExtension: f.extension, fileSize: bytes.length, filePath: URL.createObjectURL(file), fileName: f.name, file }],
  })
}

export const plugin = {
  showNativePicker: (options: Record<string, unknown>, callback: (res: PickResult) => void) => {
    void pick(options, callback)
  },
  showPicker: (options: Record<string, unknown>, callback: (res: PickResult) => void) => {
    void pick(options, callback)
  },
}
