import { issueSerial, isFree, nftOf } from './collection'
import type { ComposeRecipe } from './collectionTypes'
import type { User, UserNft, World } from './types'

// Synthesis: a recipe names materials (so many copies of each of some collectibles) and the
// collectible one composition yields. The counts of what the caller holds come from the world
// at each request; a composition checks them and carries them out in one step, so a refusal
// changes nothing and a success uses up exactly what the recipe names.

/** The caller's copies of a collectible that a composition may use up: held, not listed, not
 * held by an unpaid order. Those with the highest serials come first, so low serials stay. */
function usableCopies(world: World, userId: number, nftId: number, nowSeconds: number): UserNft[] {
  return world.userNfts
    .filter((c) => c.userId === userId && c.nftId === nftId && c.blind === 0)
    .filter((c) => isFree(world, c, nowSeconds))
    .sort((a, b) => b.no - a.no || b.id - a.id)
}

function progressText(recipe: ComposeRecipe): string {
  if (recipe.totalNum <= 0) return '0%'
  const made = recipe.totalNum - Math.max(0, recipe.leftNum)
  return `${Math.floor((made / recipe.totalNum) * 100)}%`
}

/** A recipe as the list shows it. */
export function recipeRow(world: World, recipe: ComposeRecipe) {
  const yielded = nftOf(world, recipe.yieldNftId)
  return {
    id: recipe.id,
    title: recipe.title,
    nft_image: yielded?.image ?? '',
    BarText: progressText(recipe),
    total_num: recipe.totalNum,
    left_num: recipe.leftNum,
  }
}

/**
 * A recipe for the caller: each material with what it needs and what the caller holds,
 * `ruleBar` the materials the caller has enough of and `ruleLine` the materials named. It can
 * be carried out when the two are equal and compositions are left.
 */
export function recipeFor(world: World, recipe: ComposeRecipe, user: User, nowSeconds: number) {
  const yielded = nftOf(world, recipe.yieldNftId)
  const children = recipe.materials.map((m) => {
    const nft = nftOf(world, m.nftId)
    return {
      id: m.nftId,
      title: nft?.title ?? '',
      image: nft?.image ?? '',
      need_num: m.needNum,
      get_num: usableCopies(world, user.id, m.nftId, nowSeconds).length,
    }
  })
  return {
    ...recipeRow(world, recipe),
    nft_id: recipe.yieldNftId,
    content: recipe.content,
    ruleBar: children.filter((c) => c.get_num >= c.need_num).length,
    ruleLine: children.length,
    nft_parent: { id: recipe.yieldNftId, image: yielded?.image ?? '', title: yielded?.title ?? '' },
    nft_children: children,
  }
}

/**
 * One composition: uses up the copies the recipe names, makes a copy of the yielded
 * collectible with its next serial, lowers what is left and counts it for the caller's
 * ranking. The new copy, or the refusal (and then nothing changed).
 */
export function compose(
  world: World,
  recipe: ComposeRecipe,
  user: User,
  nowSeconds: number,
): UserNft | string {
  if (recipe.leftNum <= 0) return '合成已结束'
  const yielded = nftOf(world, recipe.yieldNftId)
  if (!yielded) return '合成藏品不存在'
  if (yielded.sold >= yielded.stocks) return '合成藏品已无库存'
  const used: UserNft[] = []
  for (const m of recipe.materials) {
    const copies = usableCopies(world, user.id, m.nftId, nowSeconds)
    if (copies.length < m.needNum) return '合成材料不足，无法合成'
    used.push(...copies.slice(0, m.needNum))
  }
  const gone = new Set(used.map((c) => c.id))
  world.userNfts = world.userNfts.filter((c) => !gone.has(c.id))
  const copy: UserNft = {
    id: world.nextIds.userNft ?? 1,
    userId: user.id,
    nftId: yielded.id,
    type: yielded.type,
    no: issueSerial(world, yielded),
    blind: 0,
    isSell: 0,
    sellPriceFen: 0,
    isScoreBuy: 0,
    sellNum: 0,
    createtime: nowSeconds,
  }
  world.nextIds.userNft = copy.id + 1
  world.userNfts.push(copy)
  recipe.leftNum -= 1
  recipe.made.set(user.id, (recipe.made.get(user.id) ?? 0) + 1)
  return copy
}

export const RANK_PAGE_SIZE = 10

/** Who composed the collectible most, over every recipe that yields it; one page of it. */
export function rankingOf(world: World, nftId: number, page: number) {
  const totals = new Map<number, number>()
  for (const recipe of world.composeRecipes) {
    if (recipe.yieldNftId !== nftId) continue
    for (const [userId, count] of recipe.made) {
      totals.set(userId, (totals.get(userId) ?? 0) + count)
    }
  }
  const rows = [...totals.entries()].flatMap(([userId, total]) => {
    const u = world.users.find((x) => x.id === userId)
    return u && total > 0 ? [{ id: u.id, avatar: u.avatar, nickname: u.nickname, total }] : []
  })
  rows.sort((a, b) => b.total - a.total || a.id - b.id)
  return rows.slice((page - 1) * RANK_PAGE_SIZE, page * RANK_PAGE_SIZE)
}
