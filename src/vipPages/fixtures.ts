/** A membership product as `member/vipInfo` answers it, for the logic and view tests. */
export function product(ifVip: number, extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    name: '年度会员',
    amount: '199.00',
    availableMonth: 365,
    vipProduct: { coverImg: 'https://files/a.png', goodName: '标准洗车', salePrice: '39.90', vipPrice: '29.90' },
    couponList: [
      { id: 1, name: '洗车券', discountAmount: '10.00' },
      { id: 2, name: '保养券', discountAmount: '50.00' },
    ],
    productDesc: '第一行\n第二行',
    memberVipViewModel: { ifVip, expireTime: '2031-03-05 08:30:00', vipInfo: { id: 7 } },
    ...extra,
  }
}
