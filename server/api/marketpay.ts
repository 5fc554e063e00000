import { user, type Endpoint } from './endpoint'
import { submitPayment } from './payment'

// Paying a resale order: the Yeepay wallet (its cashier comes from the Yeepay order), the
// UnionPay cashier, or the balance account.

export const marketpayEndpoints: Endpoint[] = [
  user('ruzazeva/marketpay/submitNftOrder', (ctx) => submitPayment(ctx, 'resale')),
]
