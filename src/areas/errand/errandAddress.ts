import type { Page } from '../../common/page'
import { hasValue } from '../../common/types'
import type { ErrandEnd } from './records'

// The errand address pages keep a list of their own on the server. A pick from it is
// handed back under a key of its own, carrying the record, so an opener never loads an
// address-book entry that happens to share the id.

export interface ErrandAddress {
  addressId: number | string
  userName?: string
  userPhone?: string
  /** Province, city and district as one text. */
  address?: string
  addressDetail?: string
  addressLatitude?: number | string
  addressLongitude?: number | string
  userId?: number | string
  addressDefault?: number | string
}

export const ERRAND_ADDRESS_PICK_KEY = 'errandAddressPick'

interface StoredPick {
  slot: string
  address: ErrandAddress
}

/** The errand address pages: store the chosen entry with the opener's slot. */
export function storeErrandAddressPick(page: Page, address: ErrandAddress, slot: unknown): void {
  // A plain copy: the row may be a reactive record of the page.
  const { addressId, userName, userPhone, address: parts, addressDetail, addressLatitude, addressLongitude } = address
  const stored: StoredPick = {
    slot: slot === undefined || slot === null ? '' : String(slot),
    address: { addressId, userName, userPhone, address: parts, addressDetail, addressLatitude, addressLongitude },
  }
  page.$queue.setData(ERRAND_ADDRESS_PICK_KEY, stored)
}

/** An errand address as the forms hold an end: the position under the forms' own names. */
export function errandEnd(a: ErrandAddress): ErrandEnd {
  return {
    addressId: a.addressId,
    userName: a.userName ?? '',
    userPhone: a.userPhone ?? '',
    province: '',
    city: '',
    district: '',
    address: a.address ?? '',
    addressDetail: a.addressDetail ?? '',
    lat: a.addressLatitude ?? '',
    lng: a.addressLongitude ?? '',
    addressLatitude: a.addressLatitude,
    addressLongitude: a.addressLongitude,
  }
}

/**
 * The forms, on show: a pick handed back by the errand address pages, taken once; a
 * pick for a slot the form does not have is dropped.
 */
export function takeErrandAddressPick(page: Page, slots: readonly number[]): { address: ErrandEnd; slot: string } | null {
  const stored = page.$queue.getData(ERRAND_ADDRESS_PICK_KEY) as StoredPick | ''
  if (!stored || typeof stored !== 'object') return null
  page.$queue.removeItem(ERRAND_ADDRESS_PICK_KEY)
  const a = stored.address
  const slot = String(stored.slot ?? '')
  if (!a || typeof a !== 'object' || !hasValue(a.addressId) || !slots.some((s) => String(s) === slot)) return null
  return { address: errandEnd(a), slot }
}

/** The errand address pages, once the page below has shown: a pick it did not take goes. */
export function dropErrandAddressPick(page: Page): void {
  page.$queue.removeItem(ERRAND_ADDRESS_PICK_KEY)
}
