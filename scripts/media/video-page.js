// The browser half of make-video.ts: draws the frames of 青鸾入梦's clip on a canvas, encodes
// them as VP8 with WebCodecs and muxes them into a WebM file that knows its duration. The file
// comes back to the script as base64 through window.makeVideo().
import { ArrayBufferTarget, Muxer } from '/webm-muxer.mjs'

const TAU = Math.PI * 2

/** One frame at time t (seconds): the sea's layers roll, the bird crosses beating its wings. */
function drawFrame(ctx, w, h, t, seconds) {
  const sky = ctx.createLinearGradient(0, 0, 0, h)
  sky.addColorStop(0, '#0B3D4C')
  sky.addColorStop(0.55, '#0E6B73')
  sky.addColorStop(1, '#7FD6C4')
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, w, h)

  const s = Math.min(w, h)
  const mx = w * 0.7
  const my = h * 0.22
  const halo = ctx.createRadialGradient(mx, my, 0, mx, my, s * 0.45)
  halo.addColorStop(0, 'rgba(255,243,214,0.45)')
  halo.addColorStop(1, 'rgba(255,243,214,0)')
  ctx.fillStyle = halo
  ctx.fillRect(0, 0, w, h)
  ctx.fillStyle = '#FFF6DF'
  ctx.beginPath()
  ctx.arc(mx, my, s * 0.1, 0, TAU)
  ctx.fill()

  const layers = 7
  for (let i = 0; i < layers; i++) {
    const k = i / (layers - 1)
    const base = h * (0.55 + k * 0.4)
    const amp = s * (0.025 + k * 0.03)
    // Each layer moves at its own speed; over the clip each shifts by whole waves, so it loops.
    const shift = TAU * (t / seconds) * (1 + (i % 3))
    const y = (x) =>
      base +
      amp * Math.sin((x / w) * TAU * (1 + (i % 2)) + i * 1.7 + shift) +
      amp * 0.5 * Math.sin((x / w) * TAU * (2 + (i % 3)) + i - shift)
    const light = [155 - k * 144, 231 - k * 152, 216 - k * 124]
    const fill = ctx.createLinearGradient(0, base - amp, 0, h)
    fill.addColorStop(0, `rgb(${light.map(Math.round).join(',')})`)
    fill.addColorStop(1, '#062A35')
    ctx.fillStyle = fill
    ctx.beginPath()
    ctx.moveTo(0, h)
    for (let x = 0; x <= w; x += 6) ctx.lineTo(x, y(x))
    ctx.lineTo(w, h)
    ctx.closePath()
    ctx.fill()
    ctx.strokeStyle = 'rgba(255,255,255,0.25)'
    ctx.lineWidth = 1.5
    ctx.beginPath()
    for (let x = 0; x <= w; x += 6) (x ? ctx.lineTo : ctx.moveTo).call(ctx, x, y(x))
    ctx.stroke()
  }

  // The bird flies from the left edge to the right one over the clip, rising and falling.
  const progress = t / seconds
  const bx = -0.2 * w + progress * 1.4 * w
  const by = h * (0.38 + 0.04 * Math.sin(progress * TAU * 2))
  const beat = Math.sin(t * TAU * 2.2)
  const k = s / 750
  ctx.save()
  ctx.translate(bx, by)
  ctx.scale(k, k)
  const glow = ctx.createRadialGradient(0, -20, 0, 0, -20, 170)
  glow.addColorStop(0, 'rgba(232,255,249,0.25)')
  glow.addColorStop(1, 'rgba(232,255,249,0)')
  ctx.fillStyle = glow
  ctx.fillRect(-200, -200, 400, 400)
  ctx.fillStyle = '#EFFFFB'
  ctx.beginPath()
  ctx.ellipse(0, 0, 46, 14, -0.2, 0, TAU)
  ctx.fill()
  ctx.beginPath()
  ctx.arc(44, -14, 11, 0, TAU)
  ctx.fill()
  const polygon = (points) => {
    ctx.beginPath()
    points.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)))
    ctx.closePath()
    ctx.fill()
  }
  polygon([
    [52, -18],
    [70, -12],
    [52, -8],
  ])
  const lift = 110 * beat
  polygon([
    [-10, -6],
    [-70, -lift],
    [-20, -lift * 0.55],
    [30, -10],
  ])
  polygon([
    [0, -4],
    [60, -lift * 1.05],
    [50, -lift * 0.55],
    [30, -8],
  ])
  ctx.fillStyle = 'rgba(189,245,234,0.85)'
  polygon([
    [-40, 4],
    [-190, 60 + 10 * beat],
    [-120, 30],
    [-200, 30 - 10 * beat],
    [-40, -6],
  ])
  ctx.restore()
}

function toBase64(buffer) {
  const bytes = new Uint8Array(buffer)
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(text)
}

window.makeVideo = async ({ width, height, fps, seconds, bitrate }) => {
  const config = { codec: 'vp8', width, height, bitrate, framerate: fps }
  const support = await VideoEncoder.isConfigSupported(config)
  if (!support.supported) throw new Error('this browser cannot encode VP8')
  const muxer = new Muxer({
    target: new ArrayBufferTarget(),
    video: { codec: 'V_VP8', width, height, frameRate: fps },
  })
  let failure = null
  const encoder = new VideoEncoder({
    output: (chunk, meta) => muxer.addVideoChunk(chunk, meta),
    error: (err) => {
      failure = err
    },
  })
  encoder.configure(config)
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')
  const frames = Math.round(fps * seconds)
  const step = 1e6 / fps
  for (let i = 0; i < frames; i++) {
    drawFrame(ctx, width, height, i / fps, seconds)
    const frame = new VideoFrame(canvas, { timestamp: Math.round(i * step), duration: step })
    // A key frame each second, so a seek lands near where it was asked.
    encoder.encode(frame, { keyFrame: i % fps === 0 })
    frame.close()
    if (encoder.encodeQueueSize > 8) await new Promise((resolve) => setTimeout(resolve, 0))
  }
  await encoder.flush()
  if (failure) throw failure
  encoder.close()
  muxer.finalize()
  return toBase64(muxer.target.buffer)
}
