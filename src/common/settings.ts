// The app's own settings: its version and the network time-outs.

export const APP_VERSION = { name: '1.0.6', code: 106 } as const

export const NETWORK_TIMEOUT = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

/** Said when a call the user started got no answer, as when code did not come. */
export { NETWORK_FAILED_TEXT as NETWORK_FAILED_TOAST } from '../platform/codeLoad'

/** Said when the server refused an action without giving a reason: the network was fine. */
export const ACTION_FAILED_TOAST = '操作失败，请稍后重试'

/** The short sound played when an order's chat has new messages; any address of a short sound file serves. */
export const NEW_MESSAGE_SOUND_URL = '/static/sounds/new-message.wav'
