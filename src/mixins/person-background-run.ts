/**
 * The background-run guide: the items for the phone's maker, the settings
 * screen each button opens, and whether the battery item still asks for
 * action.
 */
import { createLogger } from '@/platform/log'
import { androidSystem, AndroidSettings, FLAG_ACTIVITY_NEW_TASK, type AndroidIntent } from '@/platform/android-system'
import Utils from '@/common/utils'
import { translate } from '@/messages'

/**
 * The empty name marks an item that is only explained: its button text is empty too, and
 * `handleClick` has no case for it.
 */
export type ItemName = 'run' | 'start' | 'notice' | 'battery' | ''

export interface GuideItem {
  name: ItemName
  title: string
  desc: string
  video: string
  btnText: string
}

export const huaweiManager = 'com.huawei.systemmanager'

/**
 * Trailing slashes are cut because `videoUrl` adds its own: a host ending in "//" still gives a
 * single slash before "video". An unset variable gives a path that starts at "/video".
 */
const videoHost = (): string => String(import.meta.env.VITE_VIDEO_HOST ?? '').replace(/\/+$/, '')

export function videoUrl(file: string): string {
  return videoHost() + '/video/settings_video/' + file
}

/** The four items of the maker: Huawei phones get their own set, every other phone the Xiaomi one. */
export function makerItems(brand: string, appName: string): GuideItem[] {
  // The brand is compared exactly, here and in `handleClick`, so callers must pass it in lower
  // case: "HUAWEI" would get the Xiaomi set.
  const t = translate
  const go = t('permission.goSettings')
  if (brand === 'huawei') {
    return [
      {
        name: 'run',
        title: t('permission.huaweiRunTitle'),
        desc: t('permission.huaweiRunDesc1') + appName + t('permission.huaweiRunDesc2'),
        video: videoUrl('huawei_houtai.mp4'),
        btnText: go,
      },
      {
        name: 'start',
        title: t('permission.huaweiStartTitle'),
        desc: t('permission.huaweiStartDesc'),
        video: videoUrl('huawei_ziqidong.mp4'),
        btnText: go,
      },
      {
        name: '',
        title: t('permission.huaweiTaskTitle'),
        desc: t('permission.huaweiTaskDesc1') + appName + t('permission.huaweiTaskDesc2') + appName,
        video: videoUrl('huawei_suopin.mp4'),
        btnText: '',
      },
      {
        name: 'notice',
        title: t('permission.huaweiNoticeTitle'),
        desc: t('permission.huaweiNoticeDesc1') + appName + t('permission.huaweiNoticeDesc2'),
        video: videoUrl('huawei_notice.mp4'),
        btnText: go,
      },
    ]
  }
  return [
    {
      name: 'run',
      title: t('permission.xiaomiRunTitle'),
      desc: t('permission.xiaomiCommonDesc1') + appName + t('permission.xiaomiRunDesc2'),
      video: videoUrl('xiaomi_houtai.mp4'),
      btnText: go,
    },
    {
      name: 'start',
      title: t('permission.xiaomiStartTitle'),
      desc: t('permission.xiaomiCommonDesc1') + appName + t('permission.xiaomiStartDesc2'),
      video: videoUrl('xiaomi_ziqidong.mp4'),
      btnText: go,
    },
    {
      name: '',
      title: t('permission.xiaomiTaskTitle'),
      desc: t('permission.xiaomiTaskDesc1') + appName + t('permission.xiaomiTaskDesc2') + appName,
      video: videoUrl('xiaomi_suopin.mp4'),
      btnText: '',
    },
    {
      name: 'notice',
      title: t('permission.xiaomiNoticeTitle'),
      desc: t('permission.xiaomiCommonDesc1') + appName + t('permission.xiaomiNoticeDesc2'),
      video: videoUrl('xiaomi_notice.mp4'),
      btnText: go,
    },
  ]
}

/**
 * With `need` false the item stays in the guide with its other description and an empty button
 * text, as nothing is left to set.
 */
export function batteryItem(need: boolean): GuideItem {
  return {
    name: 'battery',
    title: translate('permission.batteryTitle'),
    desc: translate(need ? 'permission.batteryDesc0' : 'permission.batteryDesc1'),
    video: '',
    btnText: need ? translate('permission.goSettings') : '',
  }
}

/** The major number of an Android version text ("6.0.1" gives 6); NaN when there is none. */
export function androidMajor(version: string): number {
  // Only digits at the start count, after optional spaces: "13" gives 13, "v6" gives NaN, and a
  // null version is read as an empty text and gives NaN too.
  const m = /^\s*(\d+)/.exec(String(version ?? ''))
  return m ? Number(m[1]) : NaN
}

/**
 * True while the app is not exempt from battery optimisation. Android has
 * the exemption from version 6 on; before that there is nothing to set.
 */
export function needsBatteryOptimizationSetting(): boolean {
  const major = androidMajor(androidSystem.osVersion())
  // Written as a negated comparison so that NaN also returns false; `major < 6` would be false for
  // NaN and let an unknown version through.
  if (!(major >= 6)) return false
  const exempt = androidSystem.isIgnoringBatteryOptimizations(androidSystem.packageName())
  // Only a strict true counts as exempt; any other answer keeps the battery item asking for
  // action.
  return exempt !== true
}

/** "pkg/.Name" names the activity pkg.Name of that package. */
export function componentOf(text: string): { packageName: string; className: string } {
  // "com.meizu.safe/.permission.PermissionMainActivity" gives the class
  // com.meizu.safe.permission.PermissionMainActivity, while a name without the leading dot is kept
  // whole. The text must contain a slash: without one `name` is undefined and `startsWith` throws,
  // and since `startScreens` is built when the module loads, a bad entry there would break the
  // import.
  const [packageName, name] = text.split('/')
  return { packageName, className: name.startsWith('.') ? packageName + name : name }
}

/** The auto-start screens of the makers. */
export const startScreens: Record<string, AndroidIntent> = {
  xiaomi: {
    component: { packageName: 'com.miui.securitycenter', className: 'com.miui.permcenter.autostart.AutoStartManagementActivity' },
    flags: FLAG_ACTIVITY_NEW_TASK,
  },
  letv: { action: 'com.letv.android.permissionautoboot', flags: FLAG_ACTIVITY_NEW_TASK },
  samsung: {
    component: { packageName: 'com.samsung.android.sm_cn', className: 'com.samsung.android.sm.ui.ram.AutoRunActivity' },
    flags: FLAG_ACTIVITY_NEW_TASK,
  },
  honor: { component: componentOf('com.huawei.systemmanager/.startupmgr.ui.StartupNormalAppListActivity'), flags: FLAG_ACTIVITY_NEW_TASK },
  vivo: { component: componentOf('com.iqoo.secure/.safeguard.PurviewTabActivity'), flags: FLAG_ACTIVITY_NEW_TASK },
  meizu: { component: componentOf('com.meizu.safe/.permission.PermissionMainActivity'), flags: FLAG_ACTIVITY_NEW_TASK },
  oppo: { component: componentOf('com.oppo.safe/.permission.startup.StartupAppListActivity'), flags: FLAG_ACTIVITY_NEW_TASK },
}

const log = createLogger('mixins/person-background-run').log

function errorText(err: unknown): string {
  // Error objects are read through `message`, because JSON.stringify gives just "{}" for a plain
  // Error.
  return err instanceof Error ? err.message : typeof err === 'string' ? err : JSON.stringify(err)
}

function batteryIntent(): AndroidIntent {
  // Android expects the app as a "package:" URI with this action. The 'run' and 'battery' buttons
  // share this intent.
  return { action: AndroidSettings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, data: 'package:' + androidSystem.packageName() }
}

/**
 * Phones differ in the screens they offer, so a failed opening is logged and goes no further; the
 * tap then has no visible effect.
 */
function start(intent: AndroidIntent): void {
  try {
    androidSystem.startActivity(intent)
  } catch (err) {
    log('settings screen not opened:', errorText(err))
  }
}

/** Opens the settings screen of an item's button on this maker's phone. */
export function handleClick(name: ItemName, brand: string): void {
  const pkg = androidSystem.packageName()
  switch (name) {
    case 'run':
      // Huawei phones open their system manager app instead of a settings screen. When the launch
      // throws, a message with the package name is shown for 2500 ms, so here the user does see
      // the failure.
      if (brand === 'huawei') {
        try {
          androidSystem.launchApp(huaweiManager)
        } catch {
          new Utils().toast(huaweiManager + '未安装', 'none', 2500)
        }
      } else {
        start(batteryIntent())
      }
      return
    case 'start':
      // Huawei is tested before the table since `startScreens` has no entry for it; honor has one
      // and takes the next branch. The table's intent is passed on as a shallow copy, which keeps
      // the shared entry's own fields from being changed.
      if (brand === 'huawei') start({ action: AndroidSettings.ACTION_WIRELESS_SETTINGS })
      else if (startScreens[brand]) start({ ...startScreens[brand] })
      // Other makers name no auto-start screen: the app's own details screen leads there.
      else start({ action: AndroidSettings.ACTION_APPLICATION_DETAILS_SETTINGS, data: 'package:' + pkg, flags: FLAG_ACTIVITY_NEW_TASK })
      return
    case 'notice':
      // The package name and the uid both go along as extras, to tell the notification screen
      // which app it is for.
      start({
        action: AndroidSettings.ACTION_APP_NOTIFICATION_SETTINGS,
        extras: { [AndroidSettings.EXTRA_APP_PACKAGE]: pkg, [AndroidSettings.EXTRA_APP_UID]: androidSystem.appUid() },
      })
      return
    case 'battery':
      // The same version rule as in `needsBatteryOptimizationSetting`: below 6, or with an
      // unreadable version, the tap does nothing.
      if (!(androidMajor(androidSystem.osVersion()) >= 6)) return
      try {
        androidSystem.startActivity(batteryIntent())
      } catch (err) {
        log('电池设置跳转失败:' + errorText(err))
      }
      return
  }
}
