import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { openExternal } from './openExternal'

interface FakeTab {
  opener: unknown
  location: { href: string }
  close: () => void
}

let column: HTMLElement
let tabs: FakeTab[]
let open: ReturnType<typeof vi.fn>

beforeAll(() => {
  column = document.createElement('div')
  column.id = 'app'
  document.body.appendChild(column)
})

beforeEach(() => {
  tabs = []
  open = vi.fn(() => {
    const tab: FakeTab = { opener: window, location: { href: 'about:blank' }, close: vi.fn() }
    tabs.push(tab)
    return tab
  })
  vi.stubGlobal('open', open)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('opening an address in a new browser tab', () => {
  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'tel:10086',
    '/pages/index',
    'pages/nft/detail?id=3',
    'http//broken',
    '',
  ])('opens nothing for %j', (url) => {
    expect(openExternal(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it('opens a blank tab, cuts its opener, then sends it to the address', () => {
    expect(openExternal('https://pay.example.com/cashier?order=12')).toBe(true)
    expect(open).toHaveBeenCalledWith('', '_blank')
    expect(tabs[0]!.opener).toBeNull()
    expect(tabs[0]!.location.href).toBe('https://pay.example.com/cashier?order=12')
  })

  it('when the tab is blocked, asks in a dialog whose button opens it within the tap', async () => {
    open.mockReturnValueOnce(null)
    expect(openExternal('http://pay.example.com/p?x=1')).toBe(true)
    await nextTick()
    expect(column.querySelector('.rt-modal__title')?.textContent).toBe('提示')
    expect(column.querySelector('.rt-modal__content')?.textContent).toBe(
      '即将打开外部页面\npay.example.com',
    )
    const confirm = column.querySelector<HTMLButtonElement>('.rt-modal__button--confirm')!
    expect(confirm.textContent).toBe('打开')
    confirm.click()
    // opened during the click itself, not a turn later
    expect(open).toHaveBeenCalledTimes(2)
    expect(tabs[0]!.location.href).toBe('http://pay.example.com/p?x=1')
    expect(tabs[0]!.opener).toBeNull()
  })
})
