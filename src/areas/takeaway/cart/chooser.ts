import { splitList, type GoodsAttrGroup, type GoodsDetail, type GoodsSku, type Id } from '../records'

// The SKU chooser: a goods' option groups, the choice among them and the quantity. It
// knows nothing of the server; the cart asks for the goods and sends what is chosen.

/** The largest quantity the chooser's quantity box allows. */
export const MAX_QUANTITY = 99

/** A goods detail with its ","-joined lists split. */
export type PreparedGoods = Omit<GoodsDetail, 'goodsLabel' | 'goodsPicture' | 'goodsParticularsPicture'> & {
  goodsLabel: string[]
  goodsPicture: string[]
  goodsParticularsPicture: string[]
}

export interface ChoiceGroup {
  value: string
  detail: string
  options: Array<{ name: string }>
  /** Index of the chosen option, -1 while none. */
  chosen: number
}

/** What an add or a buy sends. */
export interface Choice {
  goodsId: Id
  skuMessage: string
  skuId: Id
  num: number
  shopId: Id
}

/** The chooser's part of a cart's state, with the names the views bind to. */
export interface ChooserState {
  skuShow: boolean
  goodsDet: PreparedGoods | null
  skuList: GoodsSku[]
  attrList: ChoiceGroup[]
  checkStateList: string[]
  checkString: string
  skuId: Id
  skuMessage: string
  price: number | string
  CheckattrValue: boolean
  value: number
}

export const chooserDefaults = (): ChooserState => ({
  skuShow: false,
  goodsDet: null,
  skuList: [],
  attrList: [],
  checkStateList: [],
  checkString: '',
  skuId: '',
  skuMessage: '',
  price: 0,
  CheckattrValue: false,
  value: 1,
})

export function prepareGoods(data: GoodsDetail): PreparedGoods {
  return {
    ...data,
    goodsLabel: splitList(data.goodsLabel),
    goodsPicture: splitList(data.goodsPicture),
    goodsParticularsPicture: splitList(data.goodsParticularsPicture),
  }
}

/** A goods the shop page adds without the chooser: it has no SKU at all. */
export const hasNoSku = (data: GoodsDetail): boolean => !Array.isArray(data.sku) || !data.sku.length

export class SkuChooser {
  /** `state` is the cart's reactive record, so the views see one record. */
  constructor(readonly state: ChooserState) {}

  /** Forgets the last choice and quantity: each goods' chooser starts at one portion. */
  freshChoice(): void {
    const s = this.state
    s.value = 1
    s.checkStateList = []
    s.checkString = ''
    s.attrList = []
    s.skuId = ''
    s.skuMessage = ''
    s.CheckattrValue = false
  }

  /** Takes a goods detail in. */
  takeGoods(data: GoodsDetail): void {
    const s = this.state
    s.goodsDet = prepareGoods(data)
    s.price = data.goodsMoney ?? 0
    s.skuList = Array.isArray(data.sku) ? data.sku : []
  }

  /**
   * Sets up the option groups of the goods taken. Without groups the goods has a single
   * combination, its first SKU. `splitEmpty`: a group with an empty option text shows
   * one option with an empty name (the goods detail page).
   */
  setUpGroups(splitEmpty = false): void {
    const s = this.state
    const attr = s.goodsDet?.attr
    let groups: GoodsAttrGroup[] = []
    if (!Array.isArray(attr) || !attr.length) {
      s.skuId = s.skuList[0]?.id ?? ''
    } else {
      groups = Array.isArray(attr[0]?.attrValue) ? attr[0]!.attrValue! : []
    }
    s.attrList = groups.map((g) => {
      const detail = typeof g.detail === 'string' ? g.detail : ''
      const names = detail || splitEmpty ? detail.split(',') : []
      return { value: String(g.value ?? ''), detail, options: names.map((name) => ({ name })), chosen: -1 }
    })
    s.checkStateList = s.attrList.map(() => '')
  }

  /** Option j of group g. */
  skuSel(g: number, j: number): void {
    const s = this.state
    const group = s.attrList[g]
    const option = group?.options[j]
    if (!option) return
    group.chosen = j
    s.checkStateList[g] = option.name
    s.checkString = s.attrList
      .map((grp, i) => (grp.chosen >= 0 ? s.checkStateList[i] : null))
      .filter((n): n is string => n !== null)
      .join(',')
    const sku = s.skuList.find((k) => k.detailJson === s.checkString)
    if (sku) {
      s.skuId = sku.id
      s.skuMessage = sku.detailJson ?? ''
      s.price = sku.skuPrice ?? 0
      s.CheckattrValue = true
    } else {
      // The last matched SKU and its price stay shown, but the choice is not valid.
      s.CheckattrValue = false
    }
  }

  /** The quantity box. */
  valChange(v: unknown): void {
    const n = Math.floor(Number(v))
    this.state.value = Number.isFinite(n) ? Math.min(MAX_QUANTITY, Math.max(1, n)) : 1
  }

  /** A goods without groups passes; with groups only a choice that matches a SKU. */
  isValid(): boolean {
    const s = this.state
    return !s.attrList.length || (s.checkString !== '' && s.CheckattrValue)
  }

  choice(shopId: Id): Choice {
    const s = this.state
    return { goodsId: s.goodsDet?.goodsId ?? '', skuMessage: s.skuMessage, skuId: s.skuId, num: s.value, shopId }
  }
}
