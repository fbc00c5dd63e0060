import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import './payment.css'
import { PlatformError, type Payment } from '../types'

const NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const

/**
 * A browser has neither provider's app: a sheet of our own shows what the phone's
 * service would receive and lets the user confirm or cancel the payment.
 */
export function createWebPayment(): Payment {
  return {
    async request({ provider, orderInfo }) {
      const shown = orderInfo.length > 160 ? orderInfo.slice(0, 160) + '…' : orderInfo
      try {
        await showConfirmDialog({
          title: NAMES[provider] ?? provider,
          message: `确认支付？\n${shown}`,
          messageAlign: 'left',
          confirmButtonText: '确认支付',
          cancelButtonText: '取消',
          className: 'app-payment-sheet',
        })
      } catch {
        throw new PlatformError('requestPayment:fail cancel', 'cancel')
      }
    },
  }
}
