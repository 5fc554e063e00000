/*
 * Joins the endpoint lists of the controller modules into one array and registers them on the
 * Fastify app. Each module only declares paths, access and handlers; token lookup, the 401 and the
 * error envelope are added by registerEndpoints. A list's name does not tell which paths it holds:
 * the invitation list, for one, also declares a path under common and one under statis.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerState } from '../state/serverState'
import { articleEndpoints } from './article'
import { categoryEndpoints } from './category'
import { commonEndpoints } from './common'
import { registerEndpoints, type Endpoint } from './endpoint'
import { marketEndpoints } from './market'
import { marketorderEndpoints } from './marketorder'
import { marketpayEndpoints } from './marketpay'
import { nftEndpoints } from './nft'
import { nftorderEndpoints } from './nftorder'
import { nftBuyBackEndpoints } from './nftBuyBack'
import { nftuserNewEndpoints } from './nftuserNew'
import { payEndpoints } from './pay'
import { scoreEndpoints } from './score'
import { scoreOrderEndpoints } from './scoreOrder'
import { smsEndpoints } from './sms'
import { uploadEndpoints } from './upload'
import { userEndpoints } from './user'
import { userrealEndpoints } from './userreal'
import { yeepaymentEndpoints } from './yeepayment'
import { invitationEndpoints } from './invitation'
import { firstbuyEndpoints } from './firstbuy'
import { accountEndpoints } from './account'
import { medalEndpoints } from './medal'
import { profileEndpoints } from './profile'
import { walletEndpoints } from './wallet'
import { collectionEndpoints } from './collection'
import { nftuserEndpoints } from './nftuser'
import { medalGiftEndpoints } from './medalGifts'
import { nftcomposeEndpoints } from './nftcompose'
import { payeaseEndpoints } from './payease'
import { rechargeEndpoints } from './recharge'
import { rankingEndpoints } from './ranking'

// One list per controller; a new controller adds its module here.
export const endpoints: readonly Endpoint[] = [
  ...commonEndpoints,
  ...smsEndpoints,
  ...nftEndpoints,
  ...uploadEndpoints,
  ...userEndpoints,
  ...userrealEndpoints,
  ...nftuserNewEndpoints,
  ...marketEndpoints,
  ...categoryEndpoints,
  ...nftorderEndpoints,
  ...payEndpoints,
  ...marketorderEndpoints,
  ...marketpayEndpoints,
  ...yeepaymentEndpoints,
  ...scoreEndpoints,
  ...scoreOrderEndpoints,
  ...nftBuyBackEndpoints,
  ...articleEndpoints,
  ...walletEndpoints,
  ...accountEndpoints,
  ...profileEndpoints,
  ...medalEndpoints,
  ...invitationEndpoints,
  ...firstbuyEndpoints,
  ...collectionEndpoints,
  ...nftuserEndpoints,
  ...medalGiftEndpoints,
  ...nftcomposeEndpoints,
  ...payeaseEndpoints,
  ...rechargeEndpoints,
  ...rankingEndpoints,
]

/**
 * Call this before the server starts listening, since Fastify takes no new routes after that.
 * Fastify also throws on a second POST route with the same path, so two modules cannot declare the
 * same one.
 */
export function registerApi(app: FastifyInstance, state: ServerState): void {
  // The state object itself is handed on, and its world is read anew on each request, so a world
  // replaced later is picked up without registering again.
  registerEndpoints(app, state, endpoints)
}
