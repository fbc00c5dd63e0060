/*
 * Serves the shop page using the behaviour of `ShopMenuPage` unchanged.
 */
import { ShopMenuPage } from '../../../../areas/takeaway/shop/shopMenuPage'

export default class ShopPage extends ShopMenuPage {}
