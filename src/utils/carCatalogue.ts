/** The car list's lookups and the paged car request shared by the car list and the car search. */
import type { PageContext } from '@/app/page'
import type { CarCard } from '@/components/records'
import { createPager } from '@/utils/pager'
import { logFailure } from '@/utils/request'

export interface CatalogueEntry {
  id: number | string
  name: string
}

export interface ModelEntry {
  modelId: number | string
  modelName: string
}

/** A lookup list: the reply's `data` when it is a list, whatever the code; nothing otherwise. */
export function loadList<T>(ctx: Pick<PageContext, 'request'>, path: string, fields: Record<string, unknown> = {}) {
  return ctx
    .request<T[]>(path, 'post', fields, 'phpApi')
    .then((res) => (Array.isArray(res.data) ? res.data : []))
    .catch((error: unknown) => {
      logFailure(path)(error)
      return undefined
    })
}

/**
 * The pages of `cars/carsList`, ten a page, a shorter page ending the list. `anyCode`
 * takes the reply's `data` whatever its code (the car list); otherwise only code 1 counts,
 * and a refused page is passed over without a word (the car search).
 */
export function createCarPager(
  ctx: Pick<PageContext, 'request' | 'ui'>,
  where: string,
  fields: (page: number) => Record<string, unknown>,
  anyCode: boolean,
) {
  return createPager<CarCard>({
    form: 'legacyShort',
    ui: ctx.ui,
    where,
    clearOnReload: true,
    refusal: 'ignore',
    accept: anyCode ? 'any' : 'success',
    fetch: (page) => ctx.request<unknown>('cars/carsList', 'post', fields(page), 'phpApi'),
  })
}
