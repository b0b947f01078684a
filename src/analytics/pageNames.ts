/** Display names of the pages that are reported; a page missing here is not reported. */
export const pageNames: Readonly<Record<string, string>> = {
  Home: '今日特价',
  GoodsDetail: '商品详情',
  Mine: '个人中心',
  GoodsList: 'Fennimo集',
  // Named so that a change of its status tab is reported ("切换订单状态"); its visits are too.
  WithdrawalRecord: '返现记录',
};

export const pageNameOf = (route: string | undefined): string | undefined =>
  route !== undefined && Object.prototype.hasOwnProperty.call(pageNames, route)
    ? pageNames[route]
    : undefined;
