import { reactive } from 'vue'
import type { Page } from '../../../common/page'
import { mergePage } from '../../../common/paging'
import { isOk } from '../../../common/types'
import { splitList, type Evaluation, type EvaluationGrade, type EvaluationSummary, type Id } from '../records'

/** A review row with its pictures split. */
export type ReviewRow = Evaluation & { pictureList: string[] }

export interface ReviewFilter {
  grade: Exclude<EvaluationGrade, ''>
  label: string
  /** The summary field holding the count shown in parentheses. */
  countField?: 'goodReputation' | 'mediumReview' | 'negativeComment'
}

export const REVIEW_FILTERS: readonly ReviewFilter[] = [
  { grade: 0, label: '全部评论' },
  { grade: 1, label: '好评', countField: 'goodReputation' },
  { grade: 2, label: '中评', countField: 'mediumReview' },
  { grade: 3, label: '差评', countField: 'negativeComment' },
]

export const ANONYMOUS = '匿名'

export interface ReviewsOptions {
  /** The reviewer's name: `userName` with "匿名" as its fallback, or `nickName` as sent. */
  nameField?: 'userName' | 'nickName'
  /** A count absent from the summary shows 0, or nothing. */
  missingCount?: 'zero' | 'blank'
}

/**
 * The reviews list of a shop (or of one goods of it) with the grade filter and paging,
 * shared by the shop page, the goods detail and the goods list page.
 */
export class Reviews {
  readonly state = reactive({
    EvaluateData: {} as EvaluationSummary,
    EvaluateList: [] as ReviewRow[],
    evaluatePage: 1,
    evaluateLimit: 10,
    grade: '' as EvaluationGrade,
    /** The marked filter button. */
    count: 0 as number,
  })

  /** Raised each time the list starts again from page 1; older answers are dropped. */
  private generation = 0

  constructor(
    private readonly page: Page,
    private readonly scope: () => { shopId: Id; goodsId?: Id },
    readonly options: ReviewsOptions = {},
  ) {}

  /** The reviews tab was tapped: page 1 with the current filter. */
  open(): Promise<void> {
    this.generation++
    this.state.evaluatePage = 1
    return this.getEvaluateList()
  }

  /** A filter button. */
  sel(grade: Exclude<EvaluationGrade, ''>): Promise<void> {
    this.generation++
    this.state.grade = grade
    this.state.count = grade
    this.state.evaluatePage = 1
    return this.getEvaluateList()
  }

  /** Reaching the bottom while the reviews are shown: the next page, without an end test. */
  next(): Promise<void> {
    this.state.evaluatePage += 1
    return this.getEvaluateList()
  }

  async getEvaluateList(): Promise<void> {
    const s = this.state
    const generation = this.generation
    const page = s.evaluatePage
    const { shopId, goodsId } = this.scope()
    const params: Record<string, unknown> = { shopId, page, limit: s.evaluateLimit, grade: s.grade }
    if (goodsId !== undefined) params.goodsId = goodsId
    const res = await this.page.$Request.get<EvaluationSummary>('/app/goods/selectEvaluateByShopId', params)
    // An answer for a filter or a start that has been replaced meanwhile is dropped.
    if (generation !== this.generation) return
    if (!isOk<EvaluationSummary>(res) || !res.data) return
    s.EvaluateData = res.data
    const rows = (res.data.pageUtils?.list ?? []).map((r) => ({ ...r, pictureList: splitList(r.pictures) }))
    s.EvaluateList = mergePage(s.EvaluateList, page, rows)
  }

  reviewerName(row: Evaluation): string {
    if (this.options.nameField === 'nickName') return String(row.nickName ?? '')
    return row.userName ? String(row.userName) : ANONYMOUS
  }

  /** The text of a filter button. */
  filterLabel(f: ReviewFilter): string {
    if (!f.countField) return f.label
    const v = this.state.EvaluateData[f.countField]
    const shown = v === undefined || v === null || v === '' ? (this.options.missingCount === 'blank' ? '' : 0) : v
    return `${f.label}(${shown})`
  }

  summaryCount(field: NonNullable<ReviewFilter['countField']>): string {
    const v = this.state.EvaluateData[field]
    if (v === undefined || v === null || v === '') return this.options.missingCount === 'blank' ? '' : '0'
    return String(v)
  }

  /** A tap on picture i of a review: the preview of all its pictures from that one. */
  yuanlan(row: ReviewRow, i: number): void {
    if (!row.pictureList.length) return
    this.page.platform.pictures.preview({ urls: [...row.pictureList], current: Math.min(Math.max(0, i), row.pictureList.length - 1) })
  }
}

/** Stars of a score, 0 to 5. */
export function starCount(score: unknown): number {
  const n = Math.floor(Number(score))
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
}
