/**
 * The emoji codes ("[微笑]") of chat texts, their pictures, and the decoder
 * that turns a text into text and picture nodes for display.
 */
const codes = (
  '[NO] [OK] [下雨] [么么哒] [乒乓] [便便] [信封] [偷笑] [傲慢] [再见] [冷汗] [凋谢] [刀] [删除] [勾引] [发呆] [发抖] [可怜] [可爱] ' +
  '[右哼哼] [右太极] [右车头] [吐] [吓] [咒骂] [咖啡] [啤酒] [嘘] [回头] [困] [坏笑] [多云] [大兵] [大哭] [太阳] [奋斗] [奶瓶] [委屈] [害羞] ' +
  '[尴尬] [左哼哼] [左太极] [左车头] [差劲] [弱] [强] [彩带] [彩球] [得意] [微笑] [心碎了] [快哭了] [怄火] [怒] [惊恐] [惊讶] [憨笑] [手枪] ' +
  '[打哈欠] [抓狂] [折磨] [抠鼻] [抱抱] [抱拳] [拳头] [挥手] [握手] [撇嘴] [擦汗] [敲打] [晕] [月亮] [棒棒糖] [汽车] [沙发] [流汗] [流泪] ' +
  '[激动] [灯泡] [炸弹] [熊猫] [爆筋] [爱你] [爱心] [爱情] [猪头] [猫咪] [献吻] [玫瑰] [瓢虫] [疑问] [白眼] [皮球] [睡觉] [磕头] [示爱] ' +
  '[礼品袋] [礼物] [篮球] [米饭] [糗大了] [红双喜] [红灯笼] [纸巾] [胜利] [色] [药] [菜刀] [蛋糕] [蜡烛] [街舞] [衰] [西瓜] [调皮] [象棋] ' +
  '[跳绳] [跳跳] [车厢] [转圈] [鄙视] [酷] [钞票] [钻戒] [闪电] [闭嘴] [闹钟] [阴险] [难过] [雨伞] [青蛙] [面条] [鞭炮] [风车] [飞吻] ' +
  '[飞机] [饥饿] [香蕉] [骷髅] [麦克风] [麻将] [鼓掌] [龇牙]'
).split(' ')

/** Code → picture file, numbered in the order of the codes. */
export const emojiTable: Record<string, string> = Object.fromEntries(codes.map((c, n) => [c, `emoji_${n}@2x.png`]))

/** The panel's order: "[微笑]" first, then the others by number. */
export const emojiPanelList: { code: string; file: string }[] = [
  { code: '[微笑]', file: emojiTable['[微笑]'] },
  ...codes.filter((c) => c !== '[微笑]').map((code) => ({ code, file: emojiTable[code] })),
]

/** Where the emoji pictures are served from (a deployment setting). */
export const emojiBaseUrl = String((import.meta.env as Record<string, string | undefined>).VITE_IM_EMOJI_BASE_URL ?? '')

export type RichNode =
  { type: 'text'; text: string } | { type: 'image'; src: string; code: string; size: string; offset: string } | { type: 'br' }

export class EmojiDecoder {
  constructor(
    readonly url: string,
    readonly emojiMap: Record<string, string>,
  ) {}

  /** Text, pictures and line breaks; the text is never read as markup. */
  decode(text: string, size = '24px', offset = '4px'): RichNode[] {
    const out: RichNode[] = []
    const pushText = (t: string) => {
      const lines = t.split('\n')
      lines.forEach((line, i) => {
        if (i > 0) out.push({ type: 'br' })
        if (line) out.push({ type: 'text', text: line })
      })
    }
    const re = /\[[^[\]]+\]/g
    let last = 0
    for (let m = re.exec(text); m; m = re.exec(text)) {
      const file = this.emojiMap[m[0]]
      if (!file) continue
      if (m.index > last) pushText(text.slice(last, m.index))
      out.push({ type: 'image', src: this.url + file, code: m[0], size, offset })
      last = m.index + m[0].length
    }
    if (last < text.length) pushText(text.slice(last))
    return out
  }
}

export const emojiDecoder = new EmojiDecoder(emojiBaseUrl, emojiTable)

/** Delete in the emoji panel: a trailing bracketed code goes whole, else the last character. */
export function deleteLastEmojiOrChar(text: string): string {
  const code = /\[[^[\]]*\]$/.exec(text)
  if (code) return text.slice(0, code.index)
  const chars = Array.from(text)
  chars.pop()
  return chars.join('')
}

/** Inserts at the cursor; the cursor moves past the insertion, so codes chosen in a row keep their order. */
export function insertAtCursor(text: string, cursor: number, insert: string): { text: string; cursor: number } {
  const at = Math.max(0, Math.min(cursor, text.length))
  return { text: text.slice(0, at) + insert + text.slice(at), cursor: at + insert.length }
}
