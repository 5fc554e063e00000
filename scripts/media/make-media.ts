import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { aurora, blindBox, galaxy, goldFan, medal, moonLattice, mountains, waves } from './art'
import { colourway } from './colourway'
import { encodeGif } from './gif'
import { cardHeading, letters } from './headings'
import { anniversaryMedal, collectorMedal, wideButton } from './collection-art'
import * as icons from './icons'
import { encodePng } from './png'
import { qrCode } from './qr'
import { posterBackground, qrcodeBackground, qrcodePreview } from './poster'
import { goldenHourClip, moonModel, moonTexture, sunsetSky, viewerBackdrop } from './preview-media'
import { Raster } from './raster'
import { walletPictures } from './walletMedia'
import { kefuFiles } from './kefu-media'
import { bankCardPictures } from './bankCardMedia'
import { campaignPictures } from './campaignMedia'

// Draws every demo picture of the app and the CDN from code and writes them where they are
// served: public/static/ (the app's /static images) and server/cdn/files/ (the CDN).
// Pictures (collectible art, banners, campaign pictures and backgrounds) are written as a
// platform holds them: progressive JPEG at their source size, which the CDN then resizes for
// each place. Icons and anything with transparency stay PNG.
//   npx tsx scripts/media/make-media.ts

const repo = fileURLToPath(new URL('../../', import.meta.url))
const STATIC = `${repo}public/static/`
const CDN = `${repo}server/cdn/files/`

/** The quality of an uploaded photo: no visible loss on the gradients and the fine lines. */
const JPEG_QUALITY = 90

let total = 0
function write(path: string, bytes: Buffer): void {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, bytes)
  total += bytes.length
  console.log(`${String(bytes.length).padStart(8)}  ${relative(repo, path)}`)
}

function png(path: string, r: Raster): void {
  write(path, encodePng(r.width, r.height, r.toRgba()))
}

async function jpeg(path: string, width: number, height: number, rgba: Uint8Array): Promise<void> {
  const bytes = await sharp(rgba, { raw: { width, height, channels: 4 } })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: JPEG_QUALITY, progressive: true, mozjpeg: true })
    .toBuffer()
  write(path, bytes)
  // The PNG this picture was written as before, so no stale copy is left to be served.
  rmSync(path.replace(/\.jpg$/, '.png'), { force: true })
}

function draw(width: number, height: number, paint: (r: Raster) => void): Raster {
  const r = new Raster(width, height)
  paint(r)
  return r
}

async function picture(path: string, width: number, height: number, paint: (r: Raster) => void) {
  await jpeg(path, width, height, draw(width, height, paint).toRgba())
}

// Collectibles, 750 x 750.
const art: [string, (r: Raster) => void][] = [
  ['xinghe', (r) => galaxy(r)],
  ['qingluan', (r) => waves(r)],
  ['liujin', (r) => goldFan(r)],
  ['yueying', moonLattice],
  ['chuangshi', medal],
  ['huancai', blindBox],
  ['jiuselu', (r) => mountains(r)],
  ['jiguang', aurora],
]
for (const [name, paint] of art) await picture(`${CDN}uploads/nft/${name}.jpg`, 750, 750, paint)

// The later launches: second editions of the first series, each drawn from the same geometry
// in its own colourway (hue turned by degrees, saturation scaled).
const editions: [name: string, paint: (r: Raster) => void, degrees: number, saturation: number][] =
  [
    ['canglang', (r) => waves(r, { bird: false }), 38, 1.05],
    ['mushan', (r) => mountains(r, { deer: false }), -42, 0.95],
    ['liuguang', (r) => goldFan(r, { frame: false }), -16, 1.05],
    ['xingye', (r) => galaxy(r, { cx: 750 * 0.42 }), -70, 1],
  ]
for (const [name, paint, degrees, saturation] of editions) {
  const rgba = colourway(draw(750, 750, paint).toRgba(), degrees, saturation)
  await jpeg(`${CDN}uploads/nft/${name}.jpg`, 750, 750, rgba)
}

// The collection's medals beside 创世勋章, and the synthesis result popup's button (360 x 88).
await picture(`${CDN}uploads/nft/zhounian.jpg`, 750, 750, (r) => anniversaryMedal(r))
await picture(`${CDN}uploads/nft/cangjia.jpg`, 750, 750, collectorMedal)
const closeWord = await letters('我知道了', 34)
png(`${CDN}uploads/dorv/synthetic/but.png`, draw(360, 88, (r) => wideButton(r, closeWord)))

// Home and collection banners, 690 x 360; campaign pictures and the ranking's background.
await picture(`${CDN}uploads/banner/banner1.jpg`, 690, 360, (r) => galaxy(r, { cx: 690 * 0.7 }))
await picture(`${CDN}uploads/banner/banner2.jpg`, 690, 360, (r) => waves(r))
await picture(`${CDN}uploads/banner/banner3.jpg`, 690, 360, (r) => goldFan(r))
await picture(`${CDN}uploads/banner/banner4.jpg`, 690, 360, (r) => mountains(r, { deer: false }))
await picture(`${CDN}uploads/active/warm2.jpg`, 750, 560, (r) => goldFan(r, { frame: false }))
await picture(`${CDN}uploads/active/rank_bg.jpg`, 750, 828, (r) => galaxy(r, { planet: false }))
// The exhibition notice's poster, shown inside the article.
await picture(`${CDN}uploads/article/guangying.jpg`, 690, 388, aurora)

// The media previews: the 3D viewer's backdrop, the sky that lights its model, the model and
// the audio clip (the video is made in the browser: make-video.ts).
await picture(`${CDN}uploads/dorv/3d/202206061818.jpg`, 1125, 2436, viewerBackdrop)
write(`${STATIC}images/venice_sunset_1k.hdr`, sunsetSky())
write(`${CDN}uploads/media/yueying.glb`, moonModel(await moonTexture()))
write(`${CDN}uploads/media/liujin.wav`, goldenHourClip())

// Demo users' avatars.
png(`${CDN}uploads/avatar/demo.png`, icons.avatar('#547BFE', '#8A6CFF', '#FFFFFF'))
png(`${CDN}uploads/avatar/friend.png`, icons.avatar('#34C6A8', '#1E7F8F', '#FFF3D6'))
// The invited team's avatars.
const teamColours: [string, string, string][] = [
  ['#FF8A5C', '#FF4D79', '#FFF3D6'],
  ['#7B5CFF', '#3A2488', '#FFE6A8'],
  ['#3DC8FF', '#547BFE', '#FFFFFF'],
  ['#FFC53D', '#FF8A3D', '#FFFFFF'],
  ['#52C41A', '#1E7F5F', '#F4FFFC'],
  ['#FF8AC8', '#B06CFF', '#FFFFFF'],
  ['#1B1446', '#3B2A7A', '#B9A8FF'],
  ['#0E6B73', '#7FD6C4', '#FFFBEF'],
]
teamColours.forEach(([from, to, accent], i) =>
  png(`${CDN}uploads/avatar/team${i + 1}.png`, icons.avatar(from, to, accent)),
)

// The invitation poster's backgrounds, 750 x 1624, and the templates' previews at half size.
const posters: [string, (r: Raster) => void, (r: Raster) => void][] = [
  ['xinghe', posterBackground('xinghe'), posterBackground('xinghe')],
  ['qingluan', posterBackground('qingluan'), posterBackground('qingluan')],
  ['jiguang', posterBackground('jiguang'), posterBackground('jiguang')],
  ['qrcode', qrcodeBackground, qrcodePreview],
]
for (const [name, background, preview] of posters) {
  await picture(`${CDN}uploads/poster/${name}.jpg`, 750, 1624, background)
  await picture(`${CDN}uploads/poster/${name}_thumb.jpg`, 375, 812, preview)
}

// Media badges over collectible pictures.
png(`${CDN}uploads/dorv/all/mp4_player.png`, icons.mediaBadge('mp4'))
png(`${CDN}uploads/dorv/all/mp3_player.png`, icons.mediaBadge('mp3'))
png(`${CDN}uploads/dorv/all/3D_player.png`, icons.mediaBadge('3D'))

// The points mall's card headings: the exchange rules and the list of copies.
png(`${CDN}uploads/dorv/user/integralMall/integralMall_guize.png`, await cardHeading('兑换规则'))
png(`${CDN}uploads/dorv/user/integralMall/liebiao.png`, await cardHeading('藏品列表'))
// The certificate card's heading on the collectible's market page.
png(`${CDN}uploads/dorv/detail_slices/info.png`, await cardHeading('认证信息'))

// The app's static images.
for (const kind of ['index', 'shop', 'user'] as const) {
  png(`${STATIC}images/tabbar/${kind}.png`, icons.tabIcon(kind, '#999999'))
  png(`${STATIC}images/tabbar/${kind}_select.png`, icons.tabIcon(kind, '#547BFE'))
}
png(`${STATIC}images/blank.png`, icons.blank())
png(`${STATIC}images/user.png`, icons.defaultAvatar())
png(`${STATIC}images/empty_white.png`, icons.emptyWhite())
png(`${STATIC}images/tbs/home/time.png`, icons.clockIcon())
png(`${STATIC}images/tbs/home/heng1.png`, icons.underline())
png(`${STATIC}images/tbs/login/logo.png`, icons.logo())
png(`${STATIC}images/tbs/mine/setimg.png`, icons.gear())
// The contact page's QR code of the demo service account: 12 pixels a module, shown at 193 px.
const kf = qrCode('https://example.com/lumeqa/kefu?account=lumeqa-demo', 12)
await jpeg(`${STATIC}images/tbs/mine/kf.jpg`, kf.width, kf.height, kf.toRgba())
png(`${STATIC}images/horn.png`, icons.horn())
png(`${STATIC}images/ings/yx.png`, icons.priorityTicket())
png(`${STATIC}images/pay/wallet.png`, icons.wallet())
png(`${STATIC}images/pay/bankCard.png`, icons.bankCard())

// The wallet and payout pages: the payout kinds' logos, the Yeepay wallet's icon, the medal banner.
for (const pic of walletPictures()) {
  const at = pic.path.startsWith('static/') ? STATIC + pic.path.slice(7) : CDN + pic.path.slice(4)
  if (pic.png) png(at, pic.png())
  else if (pic.jpeg) await picture(at, pic.jpeg.width, pic.jpeg.height, pic.jpeg.paint)
}

// The quick-pay card pages: each demo bank's card, the binding's waiting picture, ID samples.
for (const pic of bankCardPictures()) {
  if (pic.png) png(CDN + pic.path, pic.png())
  else if (pic.jpeg) await picture(CDN + pic.path, pic.jpeg.width, pic.jpeg.height, pic.jpeg.paint)
}

// The invitation campaign and the ranking boards: the tall first landing picture, the
// leaderboard's background, the place badges, the podiums and the list panel.
for (const pic of await campaignPictures()) {
  if (pic.png) png(CDN + pic.path, pic.png)
  else if (pic.jpeg) await picture(CDN + pic.path, pic.jpeg.width, pic.jpeg.height, pic.jpeg.paint)
}

// The chat's emoji, icons, demo screenshot and ring, served by the stand-in chat server.
for (const file of await kefuFiles()) write(`${repo}server/chat/files/${file.path}`, file.bytes)

// The kit's loading spinner: index 0 transparent, 1..12 from dark to faint grey.
const shades: [number, number, number][] = [[255, 255, 255]]
for (let i = 0; i < 12; i++) {
  const v = Math.round(0x55 + (i / 11) * (0xe0 - 0x55))
  shades.push([v, v, v])
}
write(
  `${STATIC}vexaui/images/loading.gif`,
  encodeGif(
    64,
    64,
    shades,
    icons.spinnerFrames(64, 12).map((f) => ({ ...f, delay: 8 })),
    0,
  ),
)

console.log(`${String(total).padStart(8)}  bytes in all`)
