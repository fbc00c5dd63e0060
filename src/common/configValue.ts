import type { RequestClient } from './request'
import { isOk, type ApiResponse } from './types'

// Numbered server settings. Each id is read with the call its row names.

export const CONFIG_PATH = '/app/common/type/'

export const ConfigTypeId = {
  customerServiceQrCode: { id: 1, call: 'getT' },
  customerServiceWechat: { id: 44, call: 'getT' },
  aboutDocument: { id: 233, call: 'getT' },
  agreementDocument: { id: 236, call: 'getT' },
  privacyDocument: { id: 237, call: 'getT' },
  sharePicture: { id: 238, call: 'getT' },
  shareTitle: { id: 239, call: 'getT' },
  errandNewUserRedPacket: { id: 256, call: 'get' },
  reviewSwitch: { id: 261, call: 'get' },
  templateId266: { id: 266, call: 'getT' },
  templateId269: { id: 269, call: 'getT' },
  buyErrandFixedFee: { id: 280, call: 'get' },
  errandHomeMapLayout: { id: 294, call: 'getT' },
  hotSearchWords: { id: 309, call: 'getT' },
  vipPrice: { id: 313, call: 'get' },
  takeawayNewUserRedPacket: { id: 324, call: 'get' },
  templateId335: { id: 335, call: 'getT' },
} as const satisfies Record<string, { id: number; call: 'get' | 'getT' }>

export type ConfigName = keyof typeof ConfigTypeId

export interface ConfigValue {
  value?: string
  [extra: string]: unknown
}

/** Reads one setting; the answer is handed over whatever its code. */
export function readConfig(req: RequestClient, name: ConfigName): Promise<ApiResponse<ConfigValue | null>> {
  const { id, call } = ConfigTypeId[name]
  return call === 'get' ? req.get(CONFIG_PATH + id) : req.getT(CONFIG_PATH + id)
}

/** The setting's text when the read succeeded with a non-empty value. */
export function configText(res: unknown): string | null {
  if (!isOk<ConfigValue | null>(res)) return null
  const v = res.data?.value
  return v === undefined || v === null || v === '' ? null : String(v)
}
