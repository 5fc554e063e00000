import { user, type Endpoint } from './endpoint'
import { yeepayOrder } from './payment'
import { walletRegistrationLink } from './wallet'

// The Yeepay wallet's cashier for an order, by its order number. A wallet that is not open yet
// answers the sub-code `codes` 406, on which the page offers to open it; the wallet hub's
// registration answers a one-time link to the wallet's opening page.

export const yeepaymentEndpoints: Endpoint[] = [
  user('ruzazeva/Yeepayment/order', yeepayOrder),
  user('ruzazeva/Yeepayment/wallet_reg', walletRegistrationLink),
]
