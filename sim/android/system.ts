/**
 * The simulated phone's Android system classes: its OS version, the battery
 * exemption the user grants in the settings screen, and the activities the
 * app starts, which the simulated phone records with the rest of what the
 * app asks of it.
 */
import type { AndroidIntent, AndroidSystem } from '@/platform/android-system'
import type { SimPhone } from '@sim/phone/phone'

export class SimAndroidSystem implements AndroidSystem {
  version = '13'
  uid = 10234
  /** The app is exempt from battery optimisation; null: the phone has no power manager. */
  batteryExempt: boolean | null = false
  /** Components and actions that no app on the phone takes. */
  missingActivities = new Set<string>()

  constructor(private readonly phone: SimPhone) {}

  osVersion(): string {
    return this.version
  }
  packageName(): string {
    return this.phone.packageName()
  }
  appUid(): number {
    return this.uid
  }
  isIgnoringBatteryOptimizations(_pkg: string): boolean | null {
    return this.batteryExempt
  }

  startActivity(intent: AndroidIntent): void {
    const copy: AndroidIntent = JSON.parse(JSON.stringify(intent))
    this.phone.startActivity({ action: copy.action ?? '', ...copy })
    const target = intent.component ? intent.component.packageName + '/' + intent.component.className : (intent.action ?? '')
    if (this.missingActivities.has(target)) throw new Error('No Activity found to handle ' + target)
  }

  launchApp(packageName: string): void {
    this.phone.launchApp(packageName)
  }

  reset(): void {
    this.version = '13'
    this.uid = 10234
    this.batteryExempt = false
    this.missingActivities.clear()
  }
}
