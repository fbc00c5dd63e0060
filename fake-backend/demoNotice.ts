// Where a build's payment sheet tells the stand-in backend of a payment the user confirmed.
// A browser has no payment provider to send the platform its notice; built against the
// stand-in on this machine, the sheet sends it instead. A build for any other API host never does.

const THIS_MACHINE = ['127.0.0.1', 'localhost', '[::1]']

/** The API host setting: scheme, host and port, no path; the stand-in on this machine by default. */
export const apiHostOf = (env: { API_HOST?: string }) => (env.API_HOST || 'http://127.0.0.1:8780').replace(/\/+$/, '')

/** Whether an API host is the stand-in on this machine: only such a build may use its demo calls. */
export function onThisMachine(apiHost: string): boolean {
  try {
    return THIS_MACHINE.includes(new URL(apiHost).hostname)
  } catch {
    return false
  }
}

/** The notice address for a build, from API_HOST and DEMO_PAYMENT_NOTICE; empty text when off. */
export function demoPaymentNotice(env: { API_HOST?: string; DEMO_PAYMENT_NOTICE?: string }): string {
  const apiHost = apiHostOf(env)
  if (!onThisMachine(apiHost)) return ''
  return env.DEMO_PAYMENT_NOTICE ?? apiHost + '/__demo/payment-confirmed'
}
