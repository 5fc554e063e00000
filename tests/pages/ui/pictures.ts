// Pictures drawn here for the harness (no file needed): a wide card and numbered slides.

function svg(width: number, height: number, body: string): string {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
  // The encoding is needed because the drawings contain '#', in colours and in url(#g), and a raw
  // '#' would end the data address and start a fragment.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`
}

export const widePicture = svg(
  300,
  150,
  '<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#547BFE"/><stop offset="1" stop-color="#9B6BFF"/></linearGradient></defs>' +
    '<rect width="300" height="150" rx="12" fill="url(#g)"/><circle cx="230" cy="75" r="40" fill="#fff" fill-opacity=".35"/>',
)

/**
 * Each slide shows its index plus one, so a test can tell them apart: #547BFE is 1 and #2BB673 is
 * 3.
 */
export const slides = ['#547BFE', '#F5A623', '#2BB673'].map((colour, i) =>
  svg(
    600,
    800,
    `<rect width="600" height="800" fill="${colour}"/>` +
      `<text x="300" y="440" font-size="160" text-anchor="middle" fill="#fff" font-family="sans-serif">${i + 1}</text>`,
  ),
)
