/** The addresses the benchmarks measure, as a visitor arrives at them: the app's own, or a link into it. */
export const BENCH_PAGES = {
  home: '',
  goodsDetail: '#/servicePages/pages/goods_detail/goods_detail?id=1',
  carList: '#/pages/new/new',
  carCareTab: '#/pages/upkeep/upkeep',
} as const
export type BenchPage = keyof typeof BENCH_PAGES
