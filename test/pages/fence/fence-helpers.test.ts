/*
 * Checks address shortening and radius stepping directly, without mounting a page.
 */
import { filterAddress, stepRadius } from '@/pages/fence/fence'

describe('the address without province and city', () => {
  it.each([
    ['广东省深圳市南山区科技园', '南山区科技园'],
    ['江苏省苏州市吴江市松陵镇', '松陵镇'],
    ['北京市朝阳区建国路', '北京市朝阳区建国路'],
    ['广西省自治区桂林区象山路', '象山路'],
    ['', ''],
  ])('%s gives %s', (address, shown) => {
    expect(filterAddress(address)).toBe(shown)
  })
})

describe('the radius stepper', () => {
  it('keeps one decimal and at least 0.1 km', () => {
    // Plain floating-point addition of three 0.1 steps gives 0.30000000000000004, so the exact 0.3
    // below depends on rounding.
    let r = 0
    r = stepRadius(r, 0.1)
    r = stepRadius(r, 0.1)
    r = stepRadius(r, 0.1)
    expect(r).toBe(0.3)
    expect(stepRadius(0.1, -0.1)).toBe(0.1)
    expect(stepRadius(1.5, -0.1)).toBe(1.4)
  })
})
