/*
 * Mounts the root component and checks that its markup carries a page marker.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import App from '@/App.vue'

describe('app component', () => {
  it('mounts', () => {
    expect(mount(App).html()).toContain('data-page')
  })
})
