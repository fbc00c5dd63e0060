import type { PaymentProvider } from '../platform/types'

/**
 * Whether an answer's `data` is something the provider can pay: WeChat Pay's parameter
 * object, Alipay's order string. A sheet of nothing would end in "支付成功" for no payment.
 */
export function payableData(provider: PaymentProvider, data: unknown): boolean {
  if (provider === 'wxpay') return !!data && typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length > 0
  return typeof data === 'string' && data.trim() !== ''
}
