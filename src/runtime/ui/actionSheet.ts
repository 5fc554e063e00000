// The action sheet: a list of choices rising from the bottom, with "取消" under it. A new sheet
// asked for while one is shown takes its place; the one it replaces answers as cancelled.

import { defineComponent, h, shallowRef } from 'vue'
import { mountLayer } from './layerHost'

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  /** A line of grey text above the choices. */
  title?: string
}

export type ActionSheetResult = { tapIndex: number } | null

interface SheetRequest {
  id: number
  items: string[]
  itemColor: string
  title: string
  resolve: (result: ActionSheetResult) => void
}

let nextId = 1
export const currentSheet = shallowRef<SheetRequest | null>(null)

/** Closes the sheet on screen with the given answer (null: cancelled). */
export function answerActionSheet(tapIndex: number | null): void {
  const shown = currentSheet.value
  if (!shown) return
  currentSheet.value = null
  shown.resolve(tapIndex === null ? null : { tapIndex })
}

const ActionSheetLayer = defineComponent({
  name: 'RtActionSheet',
  setup() {
    return () => {
      const s = currentSheet.value
      if (!s) return null
      return h('div', { class: 'rt-sheet' }, [
        h('div', { class: 'rt-sheet__mask', onClick: () => answerActionSheet(null) }),
        h('div', { key: s.id, class: 'rt-sheet__panel', role: 'menu' }, [
          h('div', { class: 'rt-sheet__group' }, [
            s.title ? h('div', { class: 'rt-sheet__title' }, s.title) : null,
            ...s.items.map((text, i) =>
              h(
                'button',
                {
                  type: 'button',
                  role: 'menuitem',
                  class: 'rt-sheet__item',
                  style: { color: s.itemColor },
                  onClick: () => answerActionSheet(i),
                },
                text,
              ),
            ),
          ]),
          h(
            'button',
            {
              type: 'button',
              class: 'rt-sheet__item rt-sheet__cancel',
              onClick: () => answerActionSheet(null),
            },
            '取消',
          ),
        ]),
      ])
    }
  },
})

/** Shows the choices; resolves with the index tapped, or null when cancelled. */
export function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  const items = (options.itemList ?? []).map(String)
  if (!items.length) return Promise.resolve(null)
  answerActionSheet(null)
  return new Promise((resolve) => {
    currentSheet.value = {
      id: nextId++,
      items,
      itemColor: options.itemColor || '#333333',
      title: String(options.title ?? ''),
      resolve,
    }
    mountLayer('action-sheet', ActionSheetLayer)
  })
}
