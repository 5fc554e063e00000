// The records of the user's collection beyond the copies themselves: the gifts between users,
// what each kind of blind box may turn into, and the synthesis recipes with their rankings.
// Times are Unix seconds.

/** One gift of a copy or a medal from one user to another. */
export interface TransferRecord {
  id: number
  fromUserId: number
  toUserId: number
  userNftId: number
  /** The collectible the copy was of when it was given. */
  nftId: number
  /** The copy's serial when it was given. */
  no: number
  createtime: number
}

/** The collectibles a blind box may turn into when it is opened. */
export interface BlindPool {
  boxNftId: number
  nftIds: number[]
}

/** What one composition uses up of one collectible. */
export interface ComposeMaterial {
  nftId: number
  needNum: number
}

export interface ComposeRecipe {
  id: number
  title: string
  /** The collectible one composition yields. */
  yieldNftId: number
  /** How many compositions the recipe allows in all, and how many are left. */
  totalNum: number
  leftNum: number
  materials: ComposeMaterial[]
  /** The rules, HTML. */
  content: string
  /** Compositions made by each user (user id to count). */
  made: Map<number, number>
}

export interface CollectionRecords {
  transferRecords: TransferRecord[]
  blindPools: BlindPool[]
  composeRecipes: ComposeRecipe[]
}

export function emptyCollectionRecords(): CollectionRecords {
  return { transferRecords: [], blindPools: [], composeRecipes: [] }
}
