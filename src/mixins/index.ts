/**
 * Command logic of the home page: turns its controls into vehicle frames and
 * writes them over BLE, or maps them to 4G operations when only a 4G vehicle
 * is attached, and reacts to the vehicle's replies while the home page is on
 * top. It carries the speaker pairing.
 */
import { createLogger } from '@/platform/log'
import { toValue, type MaybeRefOrGetter } from 'vue'
import { useStore } from '@/store'
import Utils from '@/common/utils'
import $env from '@/platform/env'
import $tool from '@/common/utils/tool'
import { translate } from '@/messages'
import { getCmd } from '@/common/bluetooth/framing'
import {
  bleNameBody,
  festivalByte,
  guardBody,
  isBirthdayOn,
  keylessBody,
  openSpeakerBody,
  projectionWayBody,
  seatBody,
  startBody,
  startPasswordBody,
  stopBody,
  whistleBody,
  type KeylessSignals,
} from '@/common/bluetooth/commands/vehicle'
import { bleLink } from '@/common/bluetooth'
import type { NotifyFrame } from '@/common/bluetooth/frames'
import { decodeReply, Replies, routeReply, type ReplyRoute, type VehicleReply } from '@/common/bluetooth/replies'
import { reportTask } from '@/common/bluetooth/Task'
import { nativeBridge } from '@/common/native/native'
import { getCurrentPages, usePageTimer } from '@/platform/pages'
import { createReplyGate } from '@/common/ble/throttle'
import { sendLteCommand } from '@/common/4g/socket_task'
import { useSearchVeloranSpearker } from './searchVeloranSpearker'

/**
 * buildBody has a case for each of these names, but writeFor4g maps just start, stop, alert,
 * whistle and zds. A name added here needs a case in buildBody, or writeCmd sends nothing over
 * BLE.
 */
export type HomeCommandName = 'bleName' | 'start' | 'stop' | 'startPwd' | 'alert' | 'whistle' | 'zds' | 'znyx' | 'wysjr' | 'tp_way'

/** A received vehicle frame record: every field two lower-case hex digits. */
export interface NotifyFrameLike {
  cmdGroup: string
  cmdOpcode: string
  paramArray: string[]
  param: string
  [key: string]: unknown
}

export interface HomeModalValue {
  /** The vehicle name as 27 two-digit hex texts. */
  bleNameHexArray: string[]
  /** Four decimal digits. */
  startPassword: string
}

export interface HomeCommandsHost {
  /**
   * May be a ref or a getter; buildBody resolves it when a command is built, so the values used
   * are those of that moment.
   */
  modalValue: MaybeRefOrGetter<HomeModalValue>
  /** Starts the auto-connect (the home page's `connectCar`). */
  connectCar: (delayMs?: number) => void
  /** From the screen projection: a mirror projection runs. */
  isRuningMirror?: MaybeRefOrGetter<boolean>
  /** From the screen projection: stops it. */
  toStopTp?: () => void
}

export const homeRoute = 'pages/home'
/**
 * Counted from the showTip call, so a tip raised inside an already delayed action comes later
 * still.
 */
export const tipDelayMs = 500
export const replyActionDelayMs = 500

const log = createLogger('mixins/index').log

export function useHomeCommands(host: HomeCommandsHost) {
  const store = useStore()
  const utils = new Utils()
  const speaker = useSearchVeloranSpearker()
  const later = usePageTimer()

  function showTip(text: string, isOk = true): void {
    later(() => utils.tip(text, isOk), tipDelayMs)
  }

  // The last entry of the page stack is the page on top; an empty stack leaves top undefined and
  // gives false.
  function isIndexPage(): boolean {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    return top?.route === homeRoute
  }

  // A failing check is logged and counts as no birthday, so the start command that carries this
  // flag is still sent.
  function isBirthday(): boolean {
    let result = false
    try {
      result = isBirthdayOn((store.user as { birthday?: unknown } | null)?.birthday, $tool.getToday())
    } catch (err) {
      log('birthday check failed', err)
    }
    log('isBirthday', result)
    return result
  }

  function getFestivalByte(): string {
    let byte = '00'
    try {
      // The switch must be exactly true to count as open; if the lookup throws, the byte stays
      // '00' and start still goes out.
      byte = festivalByte(store.festivalSwitchIsOpen === true, (store.appInfo as { festivalType?: unknown } | null)?.festivalType)
    } catch (err) {
      log('festival byte failed', err)
    }
    log('festival byte', byte)
    return byte
  }

  /** The frame body of a BLE command, or null when its precondition refuses it. */
  function buildBody(name: HomeCommandName, value: unknown): string[] | null {
    const f1 = store.notify1fData as Record<string, unknown>
    switch (name) {
      case 'bleName':
        // The spread hands the builder its own array, so the host's name bytes cannot be altered
        // through it; a missing modal value becomes an empty list.
        return bleNameBody([...(toValue(host.modalValue)?.bleNameHexArray ?? [])])
      case 'start':
        return startBody(getFestivalByte(), isBirthday() ? '01' : '00')
      case 'stop':
        // A missing speed becomes NaN, which is not above 0, so stop is refused only on a reported
        // speed: 5 or '5' refuses, 0 or undefined lets it through.
        if (Number(f1.speed) > 0) {
          showTip('请先停车', false)
          return null
        }
        return stopBody()
      case 'startPwd': {
        const body = startPasswordBody(String(toValue(host.modalValue)?.startPassword ?? ''))
        if (!body) {
          showTip(translate('index.startPasswordToLong'), false)
          return null
        }
        return body
      }
      case 'alert':
        // Only a reported started state refuses the guard command; with no status yet it is sent.
        // The znyx case is the reverse and needs started to be true.
        if (f1.started === true) {
          showTip('请在车辆关机状态下使用该功能', false)
          return null
        }
        return guardBody(value === true)
      case 'whistle':
        return whistleBody()
      case 'zds':
        return seatBody()
      case 'znyx':
        if (f1.started !== true) {
          showTip(translate('serviceMixins.close_tip'), false)
          return null
        }
        return openSpeakerBody()
      case 'wysjr':
        // The byte is '03' to turn keyless on and '00' for any value other than true. The signals
        // come from the last status record, where some may be absent; the cast only satisfies the
        // type.
        return keylessBody(value === true ? '03' : '00', f1 as Partial<KeylessSignals> as KeylessSignals, $env.isAndroid())
      case 'tp_way':
        return projectionWayBody(String(value))
      default:
        return null
    }
  }

  // The value matters only for alert. A rejection from sendLteCommand is not caught here and
  // reaches the caller through the returned promise.
  async function writeFor4g(name: HomeCommandName | string, value?: unknown): Promise<void> {
    let operation: string
    let argType = ''
    switch (name) {
      case 'start':
        operation = 'start_stop'
        argType = 'open'
        break
      case 'stop':
        operation = 'start_stop'
        argType = 'close'
        break
      case 'alert':
        operation = 'alert_mode'
        argType = value === true ? 'open' : 'close'
        break
      case 'whistle':
        operation = 'whistle'
        break
      case 'zds':
        operation = 'seat_cushion'
        break
      default:
        // Commands without a 4G mapping, such as bleName or wysjr, end here with a toast and send
        // nothing.
        utils.toast(translate('index.bleNotConnect'))
        return
    }
    await sendLteCommand(operation, argType)
  }

  function writeCmd(name: HomeCommandName, value?: unknown): string | void | Promise<void> {
    // With neither vehicle attached the command is dropped, not queued: connectCar starts a
    // connection, and the rider has to repeat the command afterwards.
    if (!store.deviceId && !store.lteDeviceId) {
      utils.toast(translate('index.carDisconnect'))
      host.connectCar()
      return undefined
    }
    // BLE wins when both ids are set, so 4G is used only without a BLE device. The preconditions
    // in buildBody are therefore not applied to 4G commands.
    if (!store.deviceId) return writeFor4g(name, value)
    const body = buildBody(name, value)
    if (!body) return undefined
    return bleLink.writeMessage(getCmd(body))
  }

  function afterFit(on: boolean): void {
    const id = store.deviceId
    // This runs from a delayed reply action, so the link may be gone by then; without an id there
    // is nothing to pair or unpair.
    if (!id) return
    if (on) {
      if ($env.isAndroid()) {
        // On Android the old bond is removed before the new one is requested. Turning on does
        // nothing on iOS, while turning off unbonds on every platform.
        nativeBridge.unbond(id)
        nativeBridge.bond(id)
      } else if (!$env.isIos()) {
        nativeBridge.bond(id)
      }
    } else {
      nativeBridge.unbond(id)
    }
  }

  // Replies to the rider's commands pass a gate of their own (a repeated
  // identical reply is shown once), never the app-wide tap throttle.
  const replyGate = createReplyGate()

  // Each reply shown once per distinct answer: its kind and its parameters.
  const gated = (reply: VehicleReply, fn: () => void) => replyGate(`${reply.opcode}/${reply.group}/${reply.param}`, fn)

  // Start/stop, name and keyless replies pass the gate because they store data or start further
  // actions; the other handlers run on each matching reply.
  const routes: readonly ReplyRoute[] = [
    [
      Replies.bleName,
      (reply) =>
        gated(reply, () => {
          const name = $tool.hexToUTFString(reply.param)
          store.setBleName(name ?? null)
          showTip(translate('indexMixins.blename_success'))
        }),
    ],
    [
      Replies.startStop,
      (reply) =>
        gated(reply, () => {
          // Not awaited: a failed save is only logged and does not hold back the tip.
          reportTask.saveData().catch((err: unknown) => log('saveData failed', err))
          // The two delays add up: the action runs 500 ms after the reply and its showTip waits
          // another 500 ms, so the text appears after about 1000 ms.
          later(() => {
            if (reply.stateOn) {
              showTip(translate('indexMixins.car_started'))
              return
            }
            showTip(translate('indexMixins.car_stopped'))
            // Reached only for a stopped vehicle. The mirror state is read when the timer fires,
            // so a projection that ended meanwhile is not stopped again.
            if (store.isSupportTp && toValue(host.isRuningMirror) && host.toStopTp) host.toStopTp()
          }, replyActionDelayMs)
        }),
    ],
    [
      Replies.startPassword,
      (reply) => {
        log('start password reply', reply.param)
        // Accepted and refused are tested separately, so a reply that is neither is logged but
        // shows no tip.
        if (reply.accepted) showTip(translate('indexMixins.start_password_success'))
        else if (reply.refused) showTip(translate('indexMixins.start_password_fail'))
      },
    ],
    [
      Replies.whistle,
      (reply) => {
        // Success is silent; only a refusal is shown.
        if (reply.refused) showTip(translate('indexMixins.look_fail'))
      },
    ],
    [
      Replies.guard,
      (reply) => {
        log('guard reply', JSON.stringify(reply.frame))
        showTip(translate(reply.firstOn ? 'indexMixins.guard_on' : 'indexMixins.guard_off'))
      },
    ],
    [Replies.seat, () => showTip(translate('serviceMixins.zds_success'))],
    [Replies.openSpeaker, () => speaker.openVeloranSpeaker()],
    [
      Replies.keyless,
      (reply) =>
        gated(reply, () => {
          // Anything but an explicit off counts as on here, whereas the guard reply counts
          // anything but an explicit on as off.
          const on = !reply.firstOff
          showTip(translate(on ? 'serviceMixins.wysjr_open' : 'serviceMixins.wysjr_close'))
          later(() => afterFit(on), replyActionDelayMs)
        }),
    ],
  ]

  /** The replies the home tab answers, while it is on top. */
  function handleReply(reply: VehicleReply): void {
    // The page is checked when the reply arrives; actions already scheduled still carry on if the
    // rider then opens another page.
    if (isIndexPage()) routeReply(reply, routes)
  }

  function handleNotify(frame: NotifyFrameLike | null | undefined): void {
    if (frame) handleReply(decodeReply(frame as NotifyFrame))
  }

  // The speaker members are spread first, so a member listed below would win over one of the same
  // name.
  return {
    ...speaker,
    writeCmd,
    writeFor4g,
    handleNotify,
    handleReply,
    showTip,
    afterFit,
    isIndexPage,
    isBirthday,
    getFestivalByte,
  }
}
