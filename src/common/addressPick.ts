import { ROUTE } from '../shell/routeNames'
import type { Page } from './page'
import { isOk, type Address, type ApiResponse } from './types'

// The address pick goes through storage, not through the page stack: the address book
// stores the chosen `addressId` and `addressType` and goes back; the opener reads
// `addressId` when it shows again, loads that address and removes the key.

/** Slots an opener passes as `addressType` and gets back. */
export const AddressPickSlot = {
  errandSender: 1,
  errandReceiver: 2,
  buyFirstTabDelivery: 1,
  buySecondTabDelivery: 2,
  buyPurchasePlace: 3,
  cityService: 4,
} as const

/** Opener: opens the book in pick mode, with a slot when the form has several. */
export function openAddressBook(page: Page, slot?: number | string): Promise<boolean> {
  const suffix = slot === undefined || slot === '' ? '' : '&addressType=' + encodeURIComponent(String(slot))
  return page.shell.navigateTo(ROUTE.addressBook + '?add=1' + suffix)
}

/** Book: stores the pick and goes back 10 ms later. */
export function storeAddressPick(page: Page, addressId: unknown, addressType: unknown): void {
  page.$queue.setData('addressId', addressId)
  page.$queue.setData('addressType', addressType === undefined || addressType === null ? '' : addressType)
  page.setTimeout(() => page.shell.navigateBack(), 10)
}

/**
 * 'errand': `getT` with the parameter `addressId` (the errand forms);
 * 'order': `get` with "?addressId=" on the path (the checkout and the buy-now page).
 */
export type AddressLoadVariant = 'errand' | 'order'

export interface PickedAddress {
  address: Address
  /** The stored `addressType`, empty text when the opener had no slot. */
  slot: string
  res: ApiResponse<Address>
}

/**
 * Opener, on show: loads the picked address when one is waiting. The key is removed
 * once the server answered `code` 0, so a failed load can be retried on the next show;
 * an answer without an address hands nothing to the caller.
 */
export async function takeAddressPick(page: Page, variant: AddressLoadVariant): Promise<PickedAddress | null> {
  const id = page.$queue.getData('addressId')
  if (id === '' || id === undefined || id === null) return null
  const res: ApiResponse<Address> =
    variant === 'errand'
      ? await page.$Request.getT('/app/address/selectAddressById', { addressId: id })
      : await page.$Request.get('/app/address/selectAddressById?addressId=' + encodeURIComponent(String(id)))
  if (!isOk<Address>(res)) return null
  page.$queue.removeItem('addressId')
  if (!res.data) return null
  const slot = page.$queue.getData('addressType')
  return { address: res.data, slot: slot === undefined || slot === null ? '' : String(slot), res }
}
