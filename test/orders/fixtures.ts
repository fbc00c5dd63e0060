// Orders the order-page tests share.

/** A delivery order on its way, with a rider. */
export const riderOrder = (extra: Record<string, unknown> = {}) => ({
  orderId: 11,
  shopId: 2,
  status: 3,
  orderType: 2,
  payTime: '2026-03-02 11:00:00',
  payMoney: 27,
  payType: 2,
  couponMoney: 3,
  errandMoney: 2,
  orderNumber: 'WM2026030211',
  orderCode: '20417',
  countOrder: 2,
  remark: '不要香菜',
  address: JSON.stringify({ userName: '小王', userPhone: '13800000000', province: '浙江省', city: '杭州市', district: '西湖区', addressDetail: '文三路 90号' }),
  riderUserId: 9001,
  riderUserName: '李师傅',
  riderPhone: '13912345678',
  indentNumber: 'PS11',
  orderGoodsList: [{ id: 1, goodsId: 31, goodsName: '柠檬茶', goodsPicture: 'a.png,b.png', goodsPrice: 10, goodsNum: 2, goodsPack: 1 }],
  ...extra,
})
