import type { FastifyInstance } from 'fastify'
import type { ServerState } from '../state/serverState'
import { commonEndpoints } from './common'
import { registerEndpoints, type Endpoint } from './endpoint'
import { nftEndpoints } from './nft'
import { marketorderEndpoints } from './marketorder'
import { marketpayEndpoints } from './marketpay'
import { nftorderEndpoints } from './nftorder'
import { payEndpoints } from './pay'
import { yeepaymentEndpoints } from './yeepayment'
import { smsEndpoints } from './sms'
import { uploadEndpoints } from './upload'

// One list per controller; a new controller adds its module here.
export const endpoints: readonly Endpoint[] = [
  ...commonEndpoints,
  ...smsEndpoints,
  ...nftEndpoints,
  ...uploadEndpoints,
  ...nftorderEndpoints,
  ...payEndpoints,
  ...marketorderEndpoints,
  ...marketpayEndpoints,
  ...yeepaymentEndpoints,
]

export function registerApi(app: FastifyInstance, state: ServerState): void {
  registerEndpoints(app, state, endpoints)
}
