// The kit's glyphs, drawn on a 24-unit square with round 1.8-unit strokes in the text colour,
// under the class names the pages use (icon-do-copy, icon-arrowright, ...).

export interface Glyph {
  /** Stroked outlines. */
  lines: string[]
  /** Filled shapes (dots, play triangles). */
  fills?: string[]
}

export const iconGlyphs: Record<string, Glyph> = {
  'icon-do-copy': {
    lines: [
      'M9.5 8.5h9a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 8 19v-9a1.5 1.5 0 0 1 1.5-1.5z',
      'M16 5.5V5a1.5 1.5 0 0 0-1.5-1.5h-9A1.5 1.5 0 0 0 4 5v9a1.5 1.5 0 0 0 1.5 1.5H6',
    ],
  },
  'icon-arrowright': { lines: ['M9 5l7 7-7 7'] },
  'icon-arrowleft': { lines: ['M15 5l-7 7 7 7'] },
  'icon-arrowdown': { lines: ['M5 9l7 7 7-7'] },
  'icon-arrowup': { lines: ['M5 15l7-7 7 7'] },
  'icon-close': { lines: ['M6 6l12 12', 'M18 6L6 18'] },
  'icon-search': { lines: ['M11 4a7 7 0 1 1 0 14a7 7 0 0 1 0-14z', 'M20 20l-4-4'] },
  'icon-msg-kefu': {
    lines: [
      'M4.5 13.5V12a7.5 7.5 0 0 1 15 0v1.5',
      'M4.5 13.5A1.5 1.5 0 0 1 6 12h1.5v5H6a1.5 1.5 0 0 1-1.5-1.5z',
      'M19.5 13.5A1.5 1.5 0 0 0 18 12h-1.5v5H18a1.5 1.5 0 0 0 1.5-1.5z',
      'M18 17v.5a3 3 0 0 1-3 3h-2.5',
    ],
  },
  'icon-do-phone': {
    lines: [
      'M6.2 3.5h2.6l1.7 4.4-2.2 1.4a10.5 10.5 0 0 0 6.4 6.4l1.4-2.2 4.4 1.7v2.6a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.2 5.7a2 2 0 0 1 2-2.2z',
    ],
  },
  'icon-time': { lines: ['M12 3.5a8.5 8.5 0 1 1 0 17a8.5 8.5 0 0 1 0-17z', 'M12 7.5V12l3 2'] },
  'icon-delete': {
    lines: [
      'M9 5h10.5A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5H9l-6-7z',
      'M11.5 9.5l5 5',
      'M16.5 9.5l-5 5',
    ],
  },
  'icon-lock': {
    lines: [
      'M7.5 10.5V8a4.5 4.5 0 0 1 9 0v2.5',
      'M6.5 10.5h11a1.5 1.5 0 0 1 1.5 1.5v7a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19v-7a1.5 1.5 0 0 1 1.5-1.5z',
      'M12 14.5v2',
    ],
  },
  'icon-keyboard-hide': {
    lines: [
      'M4.5 4h15A1.5 1.5 0 0 1 21 5.5v8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 13.5v-8A1.5 1.5 0 0 1 4.5 4z',
      'M7 8h.01M10.5 8h.01M14 8h.01M17 8h.01M8 11.5h8',
      'M9 18.5l3 2.5 3-2.5',
    ],
  },
  'icon-shop': {
    lines: [
      'M3.5 9L5.5 4h13l2 5',
      'M3.5 9a2.8 2.8 0 0 0 5.7 0a2.8 2.8 0 0 0 5.6 0a2.8 2.8 0 0 0 5.7 0',
      'M5 11.5V20h14v-8.5',
      'M10 20v-4.5h4V20',
    ],
  },
  'icon-info': {
    lines: ['M12 3.5a8.5 8.5 0 1 1 0 17a8.5 8.5 0 0 1 0-17z', 'M12 11v5.5'],
    fills: ['M12 6.8a1.2 1.2 0 1 1 0 2.4a1.2 1.2 0 0 1 0-2.4z'],
  },
  'icon-check': { lines: ['M5 12.5l4.5 4.5L19 7.5'] },
  'icon-plus': { lines: ['M12 5v14', 'M5 12h14'] },
  'icon-minus': { lines: ['M5 12h14'] },
  'icon-picture': {
    lines: [
      'M5 4.5h14A1.5 1.5 0 0 1 20.5 6v12a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18V6A1.5 1.5 0 0 1 5 4.5z',
      'M3.5 16l5-5 4 4 2.5-2.5 5.5 5.5',
    ],
    fills: ['M15.5 7.5a1.5 1.5 0 1 1 0 3a1.5 1.5 0 0 1 0-3z'],
  },
  'icon-video': {
    lines: [
      'M4.5 5h15A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5v-11A1.5 1.5 0 0 1 4.5 5z',
    ],
    fills: ['M10 9l5 3-5 3z'],
  },
  'icon-audio': {
    lines: ['M9 17.5V6l10-2v11.5', 'M9 9.5l10-2'],
    fills: [
      'M6.5 15a2.5 2.5 0 1 1 0 5a2.5 2.5 0 0 1 0-5z',
      'M16.5 13a2.5 2.5 0 1 1 0 5a2.5 2.5 0 0 1 0-5z',
    ],
  },
  'icon-cube': { lines: ['M12 3l8 4.5v9L12 21l-8-4.5v-9z', 'M4 7.5l8 4.5 8-4.5', 'M12 12v9'] },
  'icon-setting': {
    lines: [
      'M12 9a3 3 0 1 1 0 6a3 3 0 0 1 0-6z',
      'M10.3 3.5h3.4l.5 2.3 1.6.9 2.2-.8 1.7 2.9-1.7 1.6v1.2l1.7 1.6-1.7 2.9-2.2-.8-1.6.9-.5 2.3h-3.4l-.5-2.3-1.6-.9-2.2.8-1.7-2.9 1.7-1.6v-1.2L4.3 8.8 6 5.9l2.2.8 1.6-.9z',
    ],
  },
  'icon-refresh': { lines: ['M19.5 12a7.5 7.5 0 1 1-2.2-5.3', 'M19.5 4.5v4h-4'] },
  'icon-smiley': {
    lines: ['M12 3.5a8.5 8.5 0 1 1 0 17a8.5 8.5 0 0 1 0-17z', 'M8.3 14a4.3 4.3 0 0 0 7.4 0'],
    fills: [
      'M9 8.6a1.2 1.2 0 1 1 0 2.4a1.2 1.2 0 0 1 0-2.4z',
      'M15 8.6a1.2 1.2 0 1 1 0 2.4a1.2 1.2 0 0 1 0-2.4z',
    ],
  },
}
