import type { Queue } from '../common/queue'
import type { RequestClient } from '../common/request'
import { readConfig } from '../common/configValue'
import { isOk } from '../common/types'
import { REVIEW_SWITCH_KEY } from '../common/reviewMode'

/**
 * The three switches copied into `$queue` at every start, fired one after the other
 * without waiting. A failed read writes nothing.
 */
export function readLaunchSwitches(request: RequestClient, queue: Queue): Promise<unknown> {
  const quiet = () => undefined
  const reads = [
    readConfig(request, 'errandNewUserRedPacket').then((res) => {
      if (isOk(res)) queue.setData('paotuiHB', res.data?.value)
    }, quiet),
    readConfig(request, 'takeawayNewUserRedPacket').then((res) => {
      if (isOk(res)) queue.setData('waimaiHB', res.data?.value)
    }, quiet),
    readConfig(request, 'reviewSwitch').then((res) => {
      // Any successful answer means full display; its value is not read.
      if (isOk(res)) queue.setData(REVIEW_SWITCH_KEY, '是')
    }, quiet),
  ]
  return Promise.all(reads)
}
