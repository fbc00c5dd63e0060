import { reactive } from 'vue'
import type { Page } from '../../../common/page'
import type { GoodsCategory } from '../records'

/** Height of one entry of the category list, px. */
export const CATEGORY_ENTRY_HEIGHT = 50

/** The selectors the menu view gives its two columns and the goods blocks. */
export const MENU_SELECTORS = {
  nav: '.menu-nav',
  pane: '.menu-goods',
  block: '.menu-block',
} as const

export const blockId = (index: number) => `main-${index}`

/** Where a category's block lies in the pane's content, px from its start. */
export interface CategoryBlock {
  index: number
  top: number
  /** Absent for a category without a block: the spy never matches it. */
  bottom?: number
}

export const hasBlock = (c: GoodsCategory | undefined): boolean => Array.isArray(c?.goodsList) && c!.goodsList!.length > 0

/** A tap's scroll may take this long before the spy follows the pane again. */
const STEER_MS = 1000

/**
 * The linked menu: a category list beside a goods pane. A tap on a category scrolls
 * the pane to its block; scrolling the pane moves the category mark. The blocks are
 * measured once per menu load, at the first scroll, and every later scroll event only
 * compares the offset with the stored bounds.
 */
export class LinkedMenu {
  readonly state = reactive({
    /** Highlighted category. */
    tabCur: 0,
    /** The pane's scroll target: a category index, or "main-k" text set by the spy. */
    mainCur: 0 as number | string,
    /** The category list's scroll offset. */
    verticalNavTop: 0,
    /** The blocks are still to be measured. */
    load: true,
  })

  private blocks: CategoryBlock[] = []
  /** While a tap's animated scroll runs, the categories it passes are not marked. */
  private steering: { target: number; until: number } | null = null

  constructor(
    private readonly page: Page,
    private readonly categories: () => readonly GoodsCategory[],
  ) {}

  /** A freshly loaded menu is measured afresh at its next scroll. */
  reset(): void {
    this.state.load = true
    this.blocks = []
    this.steering = null
  }

  /** The measured bounds, for tests and the view. */
  get measured(): readonly CategoryBlock[] {
    return this.blocks
  }

  /** A tap on category i. */
  TabSelect(i: number): void {
    const s = this.state
    s.tabCur = i
    if (s.mainCur !== i) {
      s.mainCur = i
      // A category without goods has no block: the pane stays where it is.
      if (hasBlock(this.categories()[i])) {
        this.steering = { target: i, until: Date.now() + STEER_MS }
        this.page.platform.layout.scrollTo({ container: MENU_SELECTORS.pane, selector: '#' + blockId(i) })
      }
    }
    this.setNavTop(CATEGORY_ENTRY_HEIGHT * (i - 1))
  }

  /** Every scroll event of the goods pane, with its scroll offset. */
  VerticalMain(scrollTop: number): void {
    if (this.state.load) {
      this.measure()
      // The measurement is taken for the next events; this one matches nothing.
      return
    }
    const k = this.categoryAt(scrollTop)
    if (k === null) return
    if (this.steering) {
      if (k !== this.steering.target && Date.now() < this.steering.until) return
      this.steering = null
    }
    this.setNavTop(CATEGORY_ENTRY_HEIGHT * (k - 1))
    this.state.tabCur = k
    this.state.mainCur = blockId(k)
  }

  /** The pane stopped scrolling: the spy follows it again. */
  scrollSettled(): void {
    this.steering = null
  }

  /** The first category whose block strictly contains the offset. */
  categoryAt(s: number): number | null {
    for (const b of this.blocks) {
      if (b.bottom !== undefined && b.top < s && s < b.bottom) return b.index
    }
    return null
  }

  private measure(): void {
    const sizes = new Map(this.page.platform.layout.measure(MENU_SELECTORS.block).map((m) => [m.id, m.height]))
    let sum = 0
    this.blocks = this.categories().map((c, index) => {
      const height = hasBlock(c) ? sizes.get(blockId(index)) : undefined
      const block: CategoryBlock = { index, top: sum }
      if (height !== undefined) {
        sum += height
        block.bottom = sum
      }
      return block
    })
    this.state.load = false
  }

  private setNavTop(top: number): void {
    if (this.state.verticalNavTop === top) return
    this.state.verticalNavTop = top
    this.page.platform.layout.scrollTo({ container: MENU_SELECTORS.nav, scrollTop: Math.max(0, top) })
  }
}
