/**
 * The initial of a Chinese character's reading.
 *
 * The platform's pinyin collation (ICU, as in Chromium, Node and the phone
 * web views) orders every character it reads by its pinyin and marks the start
 * of each letter with U+FDD0 followed by that letter; a character's initial is
 * the last mark at or before it. The collation costs the bundle no bytes. On an
 * engine without it, the small table below of common characters stands in, and
 * the characters it lacks have no initial (their names go under "#").
 */

/** Letters that begin a pinyin syllable (none begins with I, U or V). */
const initials = 'ABCDEFGHJKLMNOPQRSTWXYZ'.split('')
/** The last character the collation reads (its "zo"); characters after it have no reading there. */
const lastRead = '\u5497'

/** Surnames read otherwise than the character's usual reading. */
export const surnameInitials: Readonly<Record<string, string>> = {
  曾: 'Z',
  单: 'S',
  仇: 'Q',
  解: 'X',
  区: 'O',
  覃: 'Q',
  查: 'Z',
  翟: 'Z',
  乐: 'Y',
  秘: 'B',
  繁: 'P',
  种: 'C',
  句: 'G',
  祭: 'Z',
  宓: 'F',
  蕃: 'P',
  隗: 'K',
}

const han = /^\p{Script=Han}$/u
let collator: Intl.Collator | null | undefined
const cache = new Map<string, string>()

function pinyinCollator(): Intl.Collator | null {
  if (collator !== undefined) return collator
  let c: Intl.Collator | null = null
  try {
    c = new Intl.Collator('zh-Hans-u-co-pinyin')
    // Without the tailoring the letter marks sort apart from the characters, and 阿 (U+963F) after 八 (U+516B).
    if (!(c.compare('\uFDD0X', '谢') <= 0 && c.compare('谢', '\uFDD0Y') < 0 && c.compare('阿', '八') < 0)) c = null
  } catch {
    c = null
  }
  collator = c
  return c
}

function byCollation(c: Intl.Collator, ch: string): string {
  if (c.compare(ch, '\uFDD0A') < 0 || c.compare(ch, lastRead) > 0) return ''
  let lo = 0
  let hi = initials.length - 1
  if (c.compare('\uFDD0' + initials[lo], ch) > 0) return ''
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (c.compare('\uFDD0' + initials[mid], ch) <= 0) lo = mid
    else hi = mid - 1
  }
  return initials[lo]
}

function byTable(ch: string): string {
  for (const [syllable, chars] of Object.entries(pinyinTable)) if (chars.includes(ch)) return syllable[0].toUpperCase()
  return ''
}

/**
 * The capital initial of one Chinese character, or "" when it is none or has
 * no known reading. `asSurname` reads it as the first character of a name.
 */
export function hanInitial(ch: string, asSurname = false): string {
  if (asSurname && surnameInitials[ch]) return surnameInitials[ch]
  let out = cache.get(ch)
  if (out !== undefined) return out
  if (!han.test(ch)) out = ''
  else {
    const c = pinyinCollator()
    out = c ? byCollation(c, ch) : byTable(ch)
  }
  cache.set(ch, out)
  return out
}

/** Common characters by syllable, for engines without the pinyin collation. */
const pinyinTable: Record<string, string> = {
  a: '阿啊',
  ai: '爱艾哀挨矮',
  an: '安按暗岸案',
  ang: '昂',
  ao: '奥傲澳',
  ba: '八把爸吧巴拔',
  bai: '白百拜败',
  ban: '班般板办半',
  bang: '帮邦棒',
  bao: '包宝保报抱暴',
  bei: '北被备背杯悲贝',
  ben: '本奔',
  bi: '比必笔毕闭壁碧',
  bian: '边变便遍编',
  biao: '表标彪',
  bie: '别',
  bin: '宾彬斌',
  bing: '兵冰病并',
  bo: '波博伯播玻',
  bu: '不步部布补',
  ca: '擦',
  cai: '才菜彩财采',
  can: '参残灿',
  cang: '苍仓',
  cao: '草曹操',
  ce: '测策',
  ceng: '层曾',
  cha: '查茶差',
  chai: '柴',
  chan: '产缠婵',
  chang: '长常场唱昌畅',
  chao: '超朝潮',
  che: '车',
  chen: '陈晨辰沉',
  cheng: '成城程称诚',
  chi: '吃持池迟赤',
  chong: '冲虫崇',
  chu: '出初楚处',
  chuan: '川传船',
  chuang: '创窗床',
  chun: '春纯',
  ci: '次此词慈',
  cong: '从聪丛',
  cui: '翠崔',
  cun: '村存',
  cuo: '错',
  da: '大达打答',
  dai: '代带待戴',
  dan: '单丹但淡',
  dang: '当党',
  dao: '到道刀岛',
  de: '德得的',
  deng: '等邓灯登',
  di: '地第低帝迪弟的',
  dian: '点电店典',
  diao: '调',
  ding: '定丁顶',
  dong: '东动冬董',
  du: '都度读杜独',
  duan: '段端',
  dui: '对队',
  duo: '多朵',
  e: '俄鹅额恩',
  er: '二儿尔',
  fa: '发法',
  fan: '反饭范凡',
  fang: '方放房芳',
  fei: '飞非菲费',
  fen: '分份芬',
  feng: '风丰峰锋冯',
  fu: '夫福富父复',
  ga: '嘎',
  gai: '改该',
  gan: '干感甘',
  gang: '刚钢港',
  gao: '高告',
  ge: '哥歌格个',
  gen: '根跟',
  geng: '更',
  gong: '工公功宫',
  gou: '够狗',
  gu: '古顾谷',
  gua: '瓜',
  guan: '关观官',
  guang: '光广',
  gui: '贵桂鬼',
  guo: '国果郭过',
  ha: '哈',
  hai: '海还孩',
  han: '汉韩寒',
  hang: '行航杭',
  hao: '好号浩豪',
  he: '和何河合贺',
  hei: '黑',
  hen: '很',
  heng: '恒衡',
  hong: '红宏洪',
  hou: '后侯厚',
  hu: '湖胡虎户',
  hua: '花华化',
  huai: '怀',
  huan: '欢环',
  huang: '黄皇',
  hui: '会回辉惠',
  hun: '婚',
  huo: '火活',
  ji: '机几记吉季纪',
  jia: '家佳加嘉',
  jian: '建见剑健',
  jiang: '江将姜',
  jiao: '叫交教',
  jie: '杰洁姐',
  jin: '金进锦晋',
  jing: '京静晶景',
  jiu: '九久',
  ju: '居菊',
  juan: '娟',
  jun: '军君俊',
  ka: '卡',
  kai: '开凯',
  kang: '康',
  ke: '可科克',
  kong: '空孔',
  kuai: '快',
  kun: '坤',
  la: '拉',
  lai: '来',
  lan: '兰蓝',
  lang: '浪朗',
  lao: '老',
  le: '乐',
  lei: '雷蕾',
  li: '李丽力立理',
  lian: '连莲',
  liang: '梁亮良',
  lin: '林琳',
  ling: '玲灵',
  liu: '刘流柳',
  long: '龙',
  lu: '路陆鹿',
  luo: '罗洛',
  lv: '吕绿',
  ma: '马妈',
  mai: '买麦',
  man: '满曼',
  mao: '毛茂',
  mei: '美梅',
  men: '门',
  meng: '梦孟',
  mi: '米蜜',
  min: '民敏',
  ming: '明名鸣',
  mo: '莫墨',
  mu: '木穆',
  na: '那娜',
  nan: '南男',
  ni: '你妮',
  nian: '年',
  ning: '宁',
  niu: '牛',
  nuo: '诺',
  ou: '欧',
  pan: '潘盼',
  pei: '佩',
  peng: '鹏彭',
  ping: '平萍',
  pu: '普',
  qi: '七齐琪奇',
  qian: '千钱倩',
  qiang: '强',
  qiao: '乔巧',
  qin: '秦琴',
  qing: '青清晴',
  qiu: '秋邱',
  quan: '全泉',
  ran: '然冉',
  ren: '人任',
  ri: '日',
  rong: '荣蓉',
  ru: '如',
  rui: '瑞',
  san: '三',
  sen: '森',
  sha: '沙',
  shan: '山珊',
  shang: '上尚',
  shao: '少邵',
  she: '社',
  shen: '沈深申',
  sheng: '生胜圣',
  shi: '石时师诗',
  shou: '寿',
  shu: '书舒淑',
  shuang: '双',
  shui: '水',
  shun: '顺',
  si: '思斯四',
  song: '宋松',
  su: '苏素',
  sun: '孙',
  ta: '他她',
  tai: '太泰',
  tan: '谭',
  tang: '唐堂',
  tao: '陶涛桃',
  tian: '天田甜',
  ting: '婷亭',
  tong: '同童',
  wan: '万婉',
  wang: '王旺',
  wei: '伟卫魏',
  wen: '文温',
  wu: '吴武五',
  xi: '西喜希',
  xia: '夏霞',
  xian: '先仙',
  xiang: '向香祥',
  xiao: '小晓萧',
  xin: '新心欣',
  xing: '星兴行',
  xiong: '雄熊',
  xu: '徐许旭',
  xuan: '宣轩',
  xue: '雪学',
  ya: '雅亚',
  yan: '严燕颜',
  yang: '杨阳洋',
  yao: '姚瑶',
  ye: '叶业',
  yi: '一艺怡',
  yin: '银音',
  ying: '英莹',
  yong: '永勇',
  you: '有友',
  yu: '于余雨宇',
  yuan: '元园远',
  yue: '月悦',
  yun: '云芸',
  zhang: '张章长',
  zhao: '赵照',
  zhe: '哲',
  zhen: '真珍',
  zheng: '郑正',
  zhi: '志智芝',
  zhong: '中钟',
  zhou: '周舟',
  zhu: '朱竹',
  zi: '子紫',
  zong: '宗',
  zou: '邹',
  zuo: '左',
}
