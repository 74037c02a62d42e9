/** The app's own tones of the chat: recording starts, a message was sent, a message came in. */
const files = import.meta.glob<string>('../../static/im/mp3/*.mp3', { eager: true, query: '?url&no-inline', import: 'default' })

function tone(name: string): string {
  return files[`../../static/im/mp3/${name}`] ?? `/static/im/mp3/${name}`
}

export const startMsgSound = tone('startMsg.mp3')
export const sendMsgSound = tone('sendMsg.mp3')
export const msgTipSound = tone('msgTip.mp3')
