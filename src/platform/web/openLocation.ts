import gcoord from 'gcoord'
import { PlatformError, type Location } from '../types'

/**
 * A browser has no system map: the position opens on an online map in a new tab. The
 * app's positions are GCJ-02; the open map draws WGS-84.
 */
export const openWebLocation: Location['openLocation'] = async ({ latitude, longitude }) => {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new PlatformError('openLocation:fail invalid position', 'fail')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  const la = lat.toFixed(6)
  const lo = lng.toFixed(6)
  window.open(`https://www.openstreetmap.org/?mlat=${la}&mlon=${lo}#map=17/${la}/${lo}`, '_blank', 'noopener')
}
