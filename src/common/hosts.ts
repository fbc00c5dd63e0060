// The four server-host settings all name one host. The API host (scheme, host, port)
// is a deployment setting; everything else is derived from it.

export const CONTEXT_PATH = '/zel_fast'

export interface ServerHosts {
  APIHOST: string
  APIHOST1: string
  WSHOST: string
  WSHOST1: string
}

export function createServerHosts(apiHost: string): ServerHosts {
  const host = apiHost.replace(/\/+$/, '')
  const socketHost = host.replace(/^https:/i, 'wss:').replace(/^http:/i, 'ws:')
  return {
    APIHOST: host + CONTEXT_PATH,
    APIHOST1: host + CONTEXT_PATH,
    WSHOST: socketHost + '/wss/websocket/',
    WSHOST1: socketHost + '/wss/ordersChat/',
  }
}

/** The origin of the API host, where the map web page and uploads live. */
export function apiOrigin(hosts: ServerHosts): string {
  return hosts.APIHOST.slice(0, hosts.APIHOST.length - CONTEXT_PATH.length)
}
