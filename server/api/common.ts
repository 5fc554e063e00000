import type { BannerRecord, World } from '../state/types'
import { ok, visitor, type Endpoint } from './endpoint'

// The app frame's start-up data and version check.

/** A banner or notice as the app reads it; own-origin links become full addresses. */
export function toBannerItem(item: BannerRecord, origin: string) {
  return {
    id: item.id,
    title: item.title,
    image: item.image,
    url: item.ownOriginPath ? `${origin}${item.ownOriginPath}` : item.url,
    category_id: item.category_id,
    backgroud: item.backgroud,
  }
}

export function appData(world: World, origin: string) {
  const c = world.content
  const items = (list: BannerRecord[]) => list.map((b) => toBannerItem(b, origin))
  return {
    index: { banner: items(world.banners.index), notice: items(world.banners.notice) },
    nftuser: { banner: items(world.banners.nftuser), about_us: c.aboutUs },
    noticebuy: c.noticebuy,
    activewarm: c.activewarm,
    activewarmqun: c.activewarmqun,
    activewarmrank: c.activewarmrank,
    dev: { allow_ids: c.devAllowIds },
    article: { ...c.articleIds, agree_marketin_content: c.agreeMarketinContent },
    wallet: { rechargenotice: c.rechargenotice, withdrawnotice: c.withdrawnotice },
    starting: { banner: items(world.banners.starting) },
  }
}

export const commonEndpoints: Endpoint[] = [
  visitor('ruzazeva/common/init', ({ world, origin, state }) =>
    ok({
      appData: appData(world, origin),
      appConfig: {
        name: 'Lumeqa数藏',
        versionName: state.settings.appVersionName,
        versionCode: state.settings.appVersionCode,
      },
    }),
  ),
  // The fields sent (versionCode, versionName, platform) do not change the answer: there is one
  // record for every platform, each with its own link.
  visitor('ruzazeva/common/update', ({ world }) => ok(world.update ? { ...world.update } : null)),
]
