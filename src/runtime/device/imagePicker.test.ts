import { afterEach, describe, expect, it, vi } from 'vitest'
import { getTempFile, removeTempFile } from '../net/upload'
import { chooseImage } from './imagePicker'

// The picker's file input as the phone would answer it: a picture chosen, or the picker closed.

const png = (name = 'a.png') =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })
const input = () => document.querySelector<HTMLInputElement>('input.rt-image-picker')

function answer(files: File[]) {
  const el = input()!
  Object.defineProperty(el, 'files', { value: files, configurable: true })
  el.dispatchEvent(new Event('change'))
}

const made: string[] = []
afterEach(() => {
  made.splice(0).forEach(removeTempFile)
  document.body.innerHTML = ''
})

describe('chooseImage', () => {
  it('opens a picture input within the tap and gives the chosen picture as a temporary file', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click')
    const picking = chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    const el = input()!
    expect(click).toHaveBeenCalledOnce()
    expect([el.type, el.accept, el.multiple, el.hasAttribute('capture')]).toEqual([
      'file',
      'image/*',
      false,
      false,
    ])
    const file = png()
    answer([file, png('b.png')])
    const result = await picking
    made.push(...(result?.tempFilePaths ?? []))
    expect(result?.tempFilePaths).toHaveLength(1)
    expect(getTempFile(result!.tempFilePaths[0]!)).toBe(file)
    expect(result?.tempFiles[0]).toMatchObject({ size: 4, type: 'image/png' })
    expect(input()).toBeNull()
    click.mockRestore()
  })

  it.each([
    ['the camera only', { sourceType: ['camera'] as const }, true, false],
    ['several pictures', { count: 3 }, false, true],
  ])('for %s asks the phone accordingly', (_n, options, capture, multiple) => {
    void chooseImage(options)
    expect([input()!.hasAttribute('capture'), input()!.multiple]).toEqual([capture, multiple])
  })

  it.each([
    ['a cancelled pick', () => input()!.dispatchEvent(new Event('cancel'))],
    ['a file that is no picture', () => answer([new File(['x'], 'a.txt', { type: 'text/plain' })])],
    ['no file', () => answer([])],
  ])('%s reports nothing: null, and the input is gone', async (_n, act) => {
    const picking = chooseImage()
    act()
    expect(await picking).toBeNull()
    expect(input()).toBeNull()
  })

  it('a new pick ends the one still waiting', async () => {
    const first = chooseImage()
    const second = chooseImage()
    expect(await first).toBeNull()
    expect(document.querySelectorAll('input.rt-image-picker')).toHaveLength(1)
    answer([png()])
    const result = await second
    made.push(...(result?.tempFilePaths ?? []))
    expect(result?.tempFilePaths).toHaveLength(1)
  })

  it('compressed only: a picture that cannot be redrawn here is kept as it is', async () => {
    const picking = chooseImage({ sizeType: ['compressed'] })
    const file = png()
    answer([file])
    const result = await picking
    made.push(...(result?.tempFilePaths ?? []))
    expect(getTempFile(result!.tempFilePaths[0]!)).toBe(file)
  })
})
