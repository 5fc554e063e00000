import { categoryTree } from '../state/marketListings'
import { ok, visitor, type Endpoint } from './endpoint'

// The collectible categories, open to visitors: the market's filter tree.

export const categoryEndpoints: Endpoint[] = [
  // {category_type: 0} -> the tree of collectible categories, each node's children in `child`.
  visitor('ruzazeva/category/getNftCategoryList', ({ world }) =>
    ok(categoryTree(world.categories)),
  ),
]
