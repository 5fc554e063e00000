import { user, type Endpoint } from './endpoint'
import { submitPayment } from './payment'

// Paying a primary-sale order: from the balance account or through the UnionPay cashier.

export const payEndpoints: Endpoint[] = [
  user('ruzazeva/pay/submitNftOrder', (ctx) => submitPayment(ctx, 'primary')),
]
