import type { Queue } from '../common/queue'
import type { RequestClient } from '../common/request'
import { readConfig } from '../common/configValue'
import { isOk } from '../common/types'
import { storeReviewSwitch } from '../common/reviewMode'
import type { Shell } from '../shell/shell'

/**
 * The three switches copied into `$queue` at every start, fired one after the other
 * without waiting. A failed read (or a refused storage write) writes nothing.
 */
export function readLaunchSwitches(request: RequestClient, queue: Queue, events: Pick<Shell, 'emit'>): Promise<unknown> {
  const quiet = () => undefined
  const reads = [
    readConfig(request, 'errandNewUserRedPacket')
      .then((res) => {
        if (isOk(res)) queue.setData('paotuiHB', res.data?.value)
      })
      .catch(quiet),
    readConfig(request, 'takeawayNewUserRedPacket')
      .then((res) => {
        if (isOk(res)) queue.setData('waimaiHB', res.data?.value)
      })
      .catch(quiet),
    readConfig(request, 'reviewSwitch')
      .then((res) => {
        // Any successful answer means full display; its value is not read.
        if (!isOk(res)) return
        storeReviewSwitch(queue, events)
      })
      .catch(quiet),
  ]
  return Promise.all(reads)
}
