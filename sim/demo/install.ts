/**
 * Demo mode only: a small panel of the simulated world, folded to a tab at the
 * screen's left edge. It makes the rider's vehicle ride or stop, empties its
 * battery, reports a fault, drops its link, and resets the demo (the stored
 * world and the app's own data are forgotten; the page starts afresh).
 */
import { demoRide } from '@sim/ble/install'
import { simBle } from '@sim/ble/world'
import { forgetWorld } from '@sim/api/persist'

export const order = 90

/** Byte 26 of the status report: bits 2 to 7 are faults; bit 3 is the motor's. */
const motorFaultBit = 1 << 3

/**
 * One button of the panel. The `id` also becomes the button's `data-demo` attribute, and the style
 * sheet and the click handler both pick out `reset` by it; `run` acts at once and returns the text
 * to show.
 */
export interface DemoAction {
  id: string
  label: string
  run(): string
}

/** The panel's actions; each answers what it did, shown in the panel. */
export function demoActions(reload: () => void = () => location.reload()): DemoAction[] {
  // Looked up at each press, not once here, so the actions reach the world installed last;
  // `simBle` throws if there is none yet.
  const vehicle = () => simBle().vehicle
  return [
    {
      id: 'ride',
      label: 'Ride',
      // A missing `demoRide` gives the same answer as a ride that was refused.
      run: () => (demoRide?.ride() ? 'Riding' : 'Start the vehicle first'),
    },
    {
      id: 'stop',
      label: 'Stop riding',
      run: () => {
        demoRide?.stopRiding()
        return 'Standing still'
      },
    },
    {
      id: 'low-battery',
      label: 'Low battery',
      run: () => {
        vehicle().update({ power: 8 })
        return 'Battery at 8 %'
      },
    },
    {
      id: 'fault',
      label: 'Motor fault',
      run: () => {
        // Flips the motor's bit (value 8) and keeps the other faults: with `faultBits` 4 the fault
        // goes on and gives 12; pressed again, 12 goes back to 4.
        const on = !(vehicle().state.faultBits & motorFaultBit)
        vehicle().update({ faultBits: on ? vehicle().state.faultBits | motorFaultBit : vehicle().state.faultBits & ~motorFaultBit })
        return on ? 'Motor fault reported' : 'Fault cleared'
      },
    },
    {
      id: 'drop-link',
      label: 'Drop the link',
      run: () => {
        // Read before the drop, so the answer tells whether there was a link to lose.
        const linked = vehicle().isLinked
        vehicle().drop()
        return linked ? 'Link dropped' : 'Not linked'
      },
    },
    {
      id: 'reset',
      label: 'Reset demo',
      run: () => {
        forgetWorld()
        // Access to `localStorage` can throw where the browser denies storage; the catch lets the
        // reload still happen.
        try {
          localStorage.clear()
        } catch {
          /* nothing kept */
        }
        reload()
        return 'Starting afresh'
      },
    },
  ]
}

/**
 * Neither the tab's nor the panel's own rule sets `display`: such a rule would override the
 * browser's style for `hidden`, and both would stay visible.
 */
const css = `
.sim-demo-tab { position: fixed; left: 0; top: 38%; z-index: 3000; width: 22px; padding: 8px 0; border: none; border-radius: 0 8px 8px 0;
  background: rgba(31, 35, 48, 0.55); color: #fff; font: 600 11px/1.1 sans-serif; writing-mode: vertical-rl; cursor: pointer; }
.sim-demo-panel { position: fixed; left: 8px; top: 30%; z-index: 3001; width: 180px; padding: 10px; border-radius: 12px;
  background: rgba(31, 35, 48, 0.92); color: #fff; font: 13px/1.3 sans-serif; box-shadow: 0 6px 20px rgba(0,0,0,.3); }
.sim-demo-panel h2 { margin: 0 0 8px; font-size: 13px; display: flex; justify-content: space-between; }
.sim-demo-panel button.action { display: block; width: 100%; margin: 0 0 6px; padding: 7px 8px; border: none; border-radius: 8px;
  background: #3a4160; color: #fff; font: inherit; text-align: left; cursor: pointer; }
.sim-demo-panel button.action[data-demo="reset"] { background: #8c2f2c; }
.sim-demo-panel .close { border: none; background: none; color: #fff; font-size: 15px; cursor: pointer; }
.sim-demo-panel output { display: block; min-height: 1.3em; color: #c8cdf8; font-size: 12px; }
`

/**
 * Does nothing without a DOM. It needs `document.body` to exist already, and each call adds
 * another tab and panel, so call it once per page.
 */
export function install(): void {
  if (typeof document === 'undefined') return
  const style = document.createElement('style')
  style.textContent = css
  document.head.appendChild(style)

  const root = document.createElement('div')
  root.setAttribute('data-sim-panel', '')
  const tab = document.createElement('button')
  tab.type = 'button'
  tab.className = 'sim-demo-tab'
  tab.textContent = 'Demo'
  tab.setAttribute('aria-label', 'Demo controls')
  tab.setAttribute('data-demo', 'open')

  const panel = document.createElement('div')
  panel.className = 'sim-demo-panel'
  panel.setAttribute('role', 'dialog')
  panel.setAttribute('aria-label', 'Demo controls')
  // Starts folded. The two click handlers below keep the `hidden` flags of panel and tab opposite,
  // so one of them is always there to click.
  panel.hidden = true
  const head = document.createElement('h2')
  head.textContent = 'Simulated world'
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'close'
  close.textContent = '×'
  close.setAttribute('aria-label', 'Close')
  close.setAttribute('data-demo', 'close')
  head.appendChild(close)
  panel.appendChild(head)
  const out = document.createElement('output')
  for (const action of demoActions()) {
    const b = document.createElement('button')
    b.type = 'button'
    b.className = 'action'
    b.textContent = action.label
    b.setAttribute('data-demo', action.id)
    b.addEventListener('click', () => {
      // Only the reset asks first; declining leaves the world and the last message as they were.
      if (action.id === 'reset' && !window.confirm('Reset the demo? The account, vehicle state and everything else start afresh.')) return
      // If `run` throws, the assignment never happens and the previous message stays.
      out.textContent = action.run()
    })
    panel.appendChild(b)
  }
  panel.appendChild(out)

  tab.addEventListener('click', () => {
    panel.hidden = false
    tab.hidden = true
  })
  close.addEventListener('click', () => {
    panel.hidden = true
    tab.hidden = false
  })
  root.append(tab, panel)
  document.body.appendChild(root)
}
