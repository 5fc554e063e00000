// The switches of the recipe page, from each recipe the server sends: whether composing is on,
// whether the recipe still runs, and whether it has compositions at all.
import { numberOf, type Fields } from '@/common/reply'

export interface RecipeFlags {
  /** The button composes: the materials are all there and compositions are left. */
  showBut: boolean
  /** The recipe runs; once a load finds none left it stays ended while the page lives. */
  leftNum: boolean
  /** The recipe allows compositions at all. */
  showInfo: boolean
}

/** Loose equality of the server's two counts: 3 equals "3"; no number equals nothing. */
function sameCount(a: unknown, b: unknown): boolean {
  const x = numberOf(a)
  const y = numberOf(b)
  return Number.isFinite(x) && x === y
}

/** The switches after a recipe arrived, from the ones before it. */
export function recipeFlags(recipe: Fields, before: RecipeFlags): RecipeFlags {
  const left = numberOf(recipe.left_num)
  return {
    showBut: sameCount(recipe.ruleBar, recipe.ruleLine) && left > 0,
    leftNum: before.leftNum && !(left <= 0),
    showInfo: numberOf(recipe.total_num) > 0,
  }
}
