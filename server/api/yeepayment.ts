import { user, type Endpoint } from './endpoint'
import { yeepayOrder } from './payment'

// The Yeepay wallet's cashier for an order, by its order number. A wallet that is not open yet
// answers the sub-code `codes` 406, on which the page offers to open it.

export const yeepaymentEndpoints: Endpoint[] = [user('ruzazeva/Yeepayment/order', yeepayOrder)]
