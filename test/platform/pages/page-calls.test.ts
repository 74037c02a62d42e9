/*
 * Checks how a page calls methods on the page beneath it. `pageCalls` declares routes and method
 * names, the lower page exposes the methods through `offerPageCalls`, and `pageBelow` returns them
 * to the page on top, or null. The last test compares the app's real declarations with its page
 * table.
 */
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../support/mount-page'
import { navigateTo, offerPageCalls, pageBelow, pageCalls } from '@/platform/pages'
import { pageTable } from '@/pages'
import * as declared from '@/pages/page-calls'

const searchCalls = pageCalls<{ search(): void }>(['pages/hp/hp_order'], ['search'])
let searched = 0

const offering = defineComponent({
  setup(_, { expose }) {
    expose({
      ...offerPageCalls<typeof searchCalls>({
        search: () => {
          searched++
        },
      }),
    })
    return () => h('div', 'orders')
  },
})
// The same page after its call was renamed without the declaration.
const renamed = defineComponent({
  setup(_, { expose }) {
    expose({
      reload: () => {
        searched++
      },
    })
    return () => h('div', 'orders')
  },
})
const plain = defineComponent({ setup: () => () => h('div', 'plain') })

/**
 * Mounts the lower page under the given route, then opens a plain page above it, so that
 * `pageBelow` has something to look down on.
 */
async function openAbove(route: string, below: ReturnType<typeof defineComponent>) {
  await mountPage(route, { component: below, pages: { 'pages/hp/hp-plan-list': plain } })
  await navigateTo({ url: '/pages/hp/hp-plan-list' })
  await flushPromises()
}

beforeEach(() => {
  searched = 0
})

describe('calls on the page below', () => {
  it('reach the declared page that offers them', async () => {
    await openAbove('pages/hp/hp_order', offering)
    pageBelow(searchCalls)?.search()
    expect(searched).toBe(1)
  })

  it('are none when the page below is another page', async () => {
    // The component does offer `search`, but its route is not in the declaration, so the route
    // decides.
    await openAbove('pages/hp/hp_sale_order', offering)
    expect(pageBelow(searchCalls)).toBeNull()
  })

  it('are none, and logged, when the declared page lacks one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await openAbove('pages/hp/hp_order', renamed)
    expect(pageBelow(searchCalls)).toBeNull()
    expect(error.mock.calls.flat().join(' ')).toContain('pages/hp/hp_order does not offer search')
    error.mockRestore()
  })

  it('of the app are declared for pages of the page table', () => {
    const routes = new Set(pageTable.map((p) => p.route))
    // Collects declared routes missing from the page table, so a failure lists the wrong names.
    const unknown = Object.values(declared).flatMap((calls) => calls.routes.filter((r) => !routes.has(r)))
    expect(unknown).toEqual([])
  })
})
