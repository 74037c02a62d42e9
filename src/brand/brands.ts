/**
 * Deployment data of the brand family: the app id that the platform assigns
 * to each brand's build, and the names each brand shows in every locale.
 * The home brand's app id is the VITE_APP_ID of the default build (.env).
 */

export interface BrandTexts {
  appName: string
  companyFullName: string
  companyName: string
}

export interface BrandLocaleInfo {
  application: BrandTexts
}

export interface BrandProfile {
  zhHansInfo: BrandLocaleInfo
  zhHantInfo: BrandLocaleInfo
  enInfo: BrandLocaleInfo
  msLatnInfo: BrandLocaleInfo
  indInfo: BrandLocaleInfo
  thTHInfo: BrandLocaleInfo
  ptBRInfo: BrandLocaleInfo
  viVNInfo: BrandLocaleInfo
}

export const brandKeys = [
  'orvella',
  'quillon',
  'mirabed',
  'veloran',
  'sorvane',
  'pelmora',
  'dunholt',
  'fayrin',
  'corvalis',
  'emberlyn',
  'galdris',
  'halvenor',
  'istrel',
  'kestrane',
  'lurvik',
  'tarnwick',
  'brennol',
  'thornvale',
  'rindle',
] as const

export type BrandKey = (typeof brandKeys)[number]

/** App id of each brand's build; one id per brand. */
export const brandAppIds: Readonly<Record<BrandKey, string>> = {
  orvella: '__UNI__ORVELLA',
  quillon: '__UNI__QUILLON',
  mirabed: '__UNI__MIRABED',
  veloran: '__UNI__VELORAN',
  sorvane: '__UNI__SORVANE',
  pelmora: '__UNI__PELMORA',
  dunholt: '__UNI__DUNHOLT',
  fayrin: '__UNI__FAYRIN',
  corvalis: '__UNI__CORVALIS',
  emberlyn: '__UNI__EMBERLYN',
  galdris: '__UNI__GALDRIS',
  halvenor: '__UNI__HALVENOR',
  istrel: '__UNI__ISTREL',
  kestrane: '__UNI__KESTRANE',
  lurvik: '__UNI__LURVIK',
  tarnwick: '__UNI__TARNWICK',
  brennol: '__UNI__BRENNOL',
  thornvale: '__UNI__THORNVALE',
  rindle: '__UNI__RINDLE',
}

/** One locale info whose three texts are the brand's name. */
function named(name: string): BrandLocaleInfo {
  return { application: { appName: name, companyFullName: name, companyName: name } }
}

function info(appName: string, companyFullName: string, companyName: string): BrandLocaleInfo {
  return { application: { appName, companyFullName, companyName } }
}

/** A brand that one info record serves in six locales, with its own Thai and Vietnamese records. */
function sharedProfile(name: string, thai: string, vietnamese: string): BrandProfile {
  const shared = named(name)
  return {
    zhHansInfo: shared,
    zhHantInfo: shared,
    enInfo: shared,
    msLatnInfo: shared,
    indInfo: shared,
    thTHInfo: named(thai),
    ptBRInfo: shared,
    viVNInfo: named(vietnamese),
  }
}

/** A brand with a record of its own in every locale. */
function ownProfile(latin: string, zhHans: string, zhHant: string, thai: string): BrandProfile {
  return {
    zhHansInfo: named(zhHans),
    zhHantInfo: named(zhHant),
    enInfo: named(latin),
    msLatnInfo: named(latin),
    indInfo: named(latin),
    thTHInfo: named(thai),
    ptBRInfo: named(latin),
    viVNInfo: named(latin),
  }
}

export const brandTable: Readonly<Record<BrandKey, BrandProfile>> = {
  orvella: sharedProfile('Orvella', 'ออร์เวลลา', 'Xe điện Orvella'),
  quillon: ownProfile('Quillon', '奎隆', '奎隆', 'ควิลลอน'),
  mirabed: ownProfile('Mirabed', '米拉贝', '米拉貝', 'มิราเบด'),
  veloran: {
    zhHansInfo: info('维洛兰', '维洛兰智能出行科技有限公司', '维洛兰科技'),
    zhHantInfo: info('維洛蘭', '維洛蘭智能出行科技有限公司', '維洛蘭科技'),
    enInfo: info('Veloran', 'Veloran Smart Mobility Technology Co., Ltd.', 'Veloran Technology'),
    msLatnInfo: info('Veloran', 'Veloran Smart Mobility Technology Sdn. Bhd.', 'Veloran Teknologi'),
    indInfo: info('Veloran', 'PT Veloran Teknologi Mobilitas Cerdas', 'Veloran Teknologi'),
    thTHInfo: info('เวโลรัน', 'บริษัท เวโลรัน สมาร์ท โมบิลิตี้ เทคโนโลยี จำกัด', 'เวโลรัน เทคโนโลยี'),
    ptBRInfo: info('Veloran', 'Veloran Tecnologia de Mobilidade Inteligente Ltda.', 'Veloran Tecnologia'),
    viVNInfo: info('Veloran', 'Công ty TNHH Công nghệ Di chuyển Thông minh Veloran', 'Công nghệ Veloran'),
  },
  sorvane: ownProfile('Sorvane', '索凡', '索凡', 'ซอร์เวน'),
  pelmora: ownProfile('Pelmora', '佩尔莫', '佩爾莫', 'เพลโมรา'),
  dunholt: sharedProfile('Dunholt', 'ดันโฮลต์', 'Xe điện Dunholt'),
  fayrin: sharedProfile('Fayrin', 'เฟย์ริน', 'Xe điện Fayrin'),
  corvalis: ownProfile('Corvalis', '科瓦利', '科瓦利', 'คอร์วาลิส'),
  emberlyn: ownProfile('Emberlyn', '恩博林', '恩博林', 'เอ็มเบอร์ลิน'),
  galdris: ownProfile('Galdris', '加德瑞', '加德瑞', 'กัลดริส'),
  halvenor: ownProfile('Halvenor', '哈文诺', '哈文諾', 'ฮัลเวนอร์'),
  istrel: sharedProfile('Istrel', 'อิสเทรล', 'Xe điện Istrel'),
  kestrane: ownProfile('Kestrane', '凯斯川', '凱斯川', 'เคสเทรน'),
  lurvik: ownProfile('Lurvik', '卢维克', '盧維克', 'ลูร์วิก'),
  tarnwick: ownProfile('Tarnwick', '塔维克', '塔維克', 'ทาร์นวิก'),
  brennol: ownProfile('Brennol', '布伦诺', '布倫諾', 'เบรนนอล'),
  thornvale: ownProfile('Thornvale', '索恩维', '索恩維', 'ธอร์นเวล'),
  rindle: ownProfile('Rindle', '林德尔', '林德爾', 'รินเดิล'),
}
