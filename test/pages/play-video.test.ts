/*
 * Checks the page that plays a video named in its query: which addresses it accepts, what brings
 * up the close control and where closing leads. In most cases the page is opened from a blank
 * guide page, so that closing has somewhere to return to; the last case mounts it with nothing
 * below. Taps are sent as clicks and as touch sequences, because a touch device produces both for
 * one tap.
 */
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { navigateTo, getCurrentPages } from '@/platform/pages'
import { mountPage } from '../support/mount-page'

const blank = defineComponent({ setup: () => () => h('div') })

describe('video player page', () => {
  it('plays the address of its query at once; a tap shows the close control, which goes back', async () => {
    const m = await mountPage('pages/person/guide', { pages: { 'pages/person/guide': blank } })
    // The blank, "?" and "&" would break the outer query if left raw, so the address is encoded
    // for the navigation and must come back in its plain form as the source.
    const address = `${import.meta.env.VITE_VIDEO_HOST}/guide 1.mp4?x=1&y=2`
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

describe('addresses the video page plays', () => {
  // The lookalike row begins with the complete video host, so a plain prefix comparison would
  // accept it; the host has to match as a whole.
  it.each([
    ['the video host', `${import.meta.env.VITE_VIDEO_HOST}/video/a.mp4`, true],
    ['the file host', `${import.meta.env.VITE_FILE_HOST}/files/b.mp4`, true],
    ["the app's own files", '/static/guide.mp4', true],
    ['another host', 'https://evil.example/a.mp4', false],
    ['a host that only starts like the video host', `${import.meta.env.VITE_VIDEO_HOST}.evil.example/a.mp4`, false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:video/mp4;base64,AAAA', false],
  ])('%s: played %s', async (_label, address, played) => {
    const m = await mountPage('pages/person/guide', { pages: { 'pages/person/guide': blank } })
    await navigateTo({ url: '/pages/common/play-video?url=' + encodeURIComponent(address) })
    await flushPromises()
    const video = m.wrapper.find('[data-video]')
    // A refused address leaves no video element at all, not one with an empty source.
    expect(video.exists()).toBe(played)
    if (played) expect(video.attributes('src')).toBe(address)
  })
})

describe('video player page by touch', () => {
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

  async function openVideo() {
    const m = await mountPage('pages/person/guide', { pages: { 'pages/person/guide': blank } })
    await navigateTo({ url: '/pages/common/play-video?url=' + encodeURIComponent(`${import.meta.env.VITE_VIDEO_HOST}/a.mp4`) })
    await flushPromises()
    return { m, video: m.wrapper.find('[data-video]') }
  }

  it('a touch that does not swipe is a tap, also when the picture keeps its click; the click after it is the same tap', async () => {
    const { m, video } = await openVideo()
    await video.trigger('touchstart', touch(300, 400))
    await video.trigger('touchend')
    expect(m.wrapper.find('[data-close]').exists()).toBe(true)
    // This click belongs to the touch before it, so it must not toggle the control away again.
    await video.trigger('click')
    expect(m.wrapper.find('[data-close]').exists()).toBe(true)
  })

  it('a vertical swipe changes the picture and shows no close control', async () => {
    const { m, video } = await openVideo()
    await video.trigger('touchstart', touch(20, 500))
    // Moves 200 pixels up at a constant x. The click that follows the touch must not count as a
    // tap either.
    await video.trigger('touchmove', touch(20, 300))
    await video.trigger('touchend')
    await video.trigger('click')
    expect(m.wrapper.find('[data-close]').exists()).toBe(false)
  })

  it('opened first (a reload of its address), its close leads to the home tab', async () => {
    const m = await mountPage('pages/common/play-video', {
      query: { url: `${import.meta.env.VITE_VIDEO_HOST}/a.mp4` },
      pages: { 'pages/home': blank },
    })
    await m.wrapper.find('[data-video]').trigger('click')
    await m.wrapper.find('[data-close]').trigger('click')
    await flushPromises()
    // There is no page to go back to, so home becomes the only entry of the stack.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home'])
  })
})
