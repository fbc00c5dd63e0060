// The customer's own reviews and complaints on the stand-in backend.
import type { Db } from '../db'
import { cityTime } from './clock'

/**
 * Holds rider reviews and complaints, along with who wrote which shop review, in one area of the
 * db. reviewState returns the stored object itself rather than a copy, so an entry pushed onto one
 * of its lists is there at the next call on the same db. The complaint types are a constant list
 * outside that state.
 */
export interface RiderReviewRecord {
  id: number
  userId: number
  indentNumber: string
  evaluateMessage: string
  satisfactionFlag: 0 | 1
  createTime: string
}

export interface ComplaintRecord {
  complaintId: number
  userId: number
  indentNumber: string
  indentType: string
  illegalId: number
  illegal: string
  wrongExplain: string
  /** 1 upheld, 5 under review, 6 rejected. */
  complaintState: number
  complaintTime: string
  shopAddressDetail: string
  userAddressDetail: string
}

export interface ReviewState {
  /** Ids of the shop reviews (db.city.reviews) each user wrote. */
  reviewOwners: Map<number, number>
  riderReviews: RiderReviewRecord[]
  complaints: ComplaintRecord[]
}

/**
 * The seeded complaints below carry their own copy of id and text, such as 1 with 配送超时, so a label
 * changed here has to be changed there too.
 */
export const COMPLAINT_TYPES = [
  { id: 1, illegal: '配送超时' },
  { id: 2, illegal: '餐品洒漏或破损' },
  { id: 3, illegal: '骑手态度差' },
  { id: 4, illegal: '未送达却显示已送达' },
  { id: 5, illegal: '商品与描述不符' },
  { id: 6, illegal: '其他问题' },
]

export function reviewState(db: Db): ReviewState {
  return db.area('reviews', () => ({
    reviewOwners: new Map<number, number>(),
    riderReviews: [],
    complaints: [
      {
        complaintId: 7101,
        userId: 7,
        indentNumber: '20260218113045017',
        indentType: '5',
        illegalId: 1,
        illegal: '配送超时',
        wrongExplain: '预计12点送达，实际快13点才到，面都坨了',
        complaintState: 1,
        complaintTime: '2026-02-18 13:20:11',
        // The two ends as a complaint about one of the demo user's noodle orders records them.
        shopAddressDetail: '上城区延安路 258号',
        userAddressDetail: '浙江省杭州市西湖区文三路 90号 东部软件园 3幢 501',
      },
      {
        complaintId: 7102,
        userId: 7,
        indentNumber: 'PT2026022509301',
        indentType: '1',
        illegalId: 3,
        illegal: '骑手态度差',
        wrongExplain: '骑手打电话语气很冲',
        complaintState: 6,
        complaintTime: '2026-02-25 10:02:45',
        shopAddressDetail: '杭州市西湖区教工路 18 号',
        userAddressDetail: '杭州市拱墅区湖墅南路 201 号',
      },
    ],
  }))
}

export { cityTime }
