import { compose, rankingOf, recipeFor, recipeRow } from '../state/synthesis'
import type { World } from '../state/types'
import { ApiError, fail, idOf, ok, user, type Endpoint } from './endpoint'

// Synthesis: the recipes, one recipe with what the caller holds of its materials, its ranking,
// and a composition, carried out whole or not at all.

const NO_RECIPE = '合成活动不存在'

/** The recipe a field names; an unknown id and one that is no id get the same answer. */
function recipeNamed(world: World, value: unknown) {
  const id = idOf(value)
  const recipe = id === null ? undefined : world.composeRecipes.find((r) => r.id === id)
  if (!recipe) throw new ApiError(NO_RECIPE)
  return recipe
}

export const nftcomposeEndpoints: Endpoint[] = [
  // No fields -> {data: the recipes}.
  user('ruzazeva/nftcompose/getComList', ({ world }) =>
    ok({ data: world.composeRecipes.map((r) => recipeRow(world, r)) }),
  ),

  // {id} -> {data: the recipe with the caller's counts}.
  user('ruzazeva/nftcompose/getComDetails', ({ world, body, user: me, nowSeconds }) =>
    ok({ data: recipeFor(world, recipeNamed(world, body.id), me, nowSeconds) }),
  ),

  // {nft_id, page} -> a plain list of who composed the collectible most.
  user('ruzazeva/nftcompose/getNftRank', ({ world, body }) => {
    const nftId = idOf(body.nft_id)
    return ok(nftId === null ? [] : rankingOf(world, nftId, idOf(body.page) ?? 1))
  }),

  // {comid} -> one composition.
  user('ruzazeva/nftcompose/UserComDo', ({ world, body, user: me, nowSeconds }) => {
    const made = compose(world, recipeNamed(world, body.comid), me, nowSeconds)
    if (typeof made === 'string') return fail(made)
    return ok({ id: made.id, nft_id: made.nftId, no: made.no }, '合成成功')
  }),
]
