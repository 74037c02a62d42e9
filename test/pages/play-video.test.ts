import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { navigateTo, getCurrentPages } from '@/platform/pages'
import { mountPage } from '@/platform/pages/testing'

const blank = defineComponent({ setup: () => () => h('div') })

describe('video player page', () => {
  it('plays the address of its query at once; a tap shows the close control, which goes back', async () => {
    const m = await mountPage('pages/person/guide', { pages: { 'pages/person/guide': blank } })
    const address = 'https://media.example/guide 1.mp4?x=1&y=2'
    await navigateTo({ url: '/pages/common/play-video?url=' + encodeURIComponent(address) })
    await flushPromises()
    const video = m.wrapper.find('[data-video]')
    expect(video.attributes('src')).toBe(address)
    expect(video.attributes()).toHaveProperty('autoplay')
    expect(m.wrapper.find('[data-close]').exists()).toBe(false)
    await video.trigger('click')
    await m.wrapper.find('[data-close]').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/person/guide'])
  })
})
