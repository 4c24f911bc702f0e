/** The car list's lookups and the paged car request shared by the car list and the car search. */
import type { PageContext } from '@/app/page'
import type { CarCard } from '@/components/records'
import { createPager, type PagerOptions } from '@/utils/pager'
import { logFailure, type FieldsOf, type MethodOf, type PathGiving } from '@/utils/request'

export interface CatalogueEntry {
  id: number | string
  name: string
}

export interface ModelEntry {
  modelId: number | string
  modelName: string
}

/** The legacy lookups whose list a screen may take as `T[]`. */
type LookupPath<T> = PathGiving<T[], 'post', 'phpApi'>

/** A lookup list: the reply's `data` when it is a list, whatever the code; nothing otherwise. */
export function loadList<T, P extends LookupPath<T> = LookupPath<T>>(
  ctx: Pick<PageContext, 'request'>,
  path: P,
  fields = {} as FieldsOf<'phpApi', P, 'post'>,
) {
  const post = 'post' as MethodOf<'phpApi', P>
  return (
    ctx
      .request(path, post, fields as FieldsOf<'phpApi', P, typeof post>, 'phpApi')
      // the path is one whose list a T[] holds
      .then((res): T[] => (Array.isArray(res.data) ? (res.data as T[]) : []))
      .catch((error: unknown) => {
        logFailure(path)(error)
        return undefined
      })
  )
}

/**
 * The pages of `cars/carsList`, ten a page, a shorter page ending the list. `anyCode`
 * takes the reply's `data` whatever its code (the car list); otherwise only code 1 counts,
 * and a refused page is passed over without a word (the car search), unless `more` says
 * otherwise.
 */
export function createCarPager(
  ctx: Pick<PageContext, 'request' | 'ui'>,
  where: string,
  fields: (page: number) => Record<string, unknown>,
  anyCode: boolean,
  more: Pick<PagerOptions<CarCard>, 'refusal' | 'onSettled'> = {},
) {
  return createPager<CarCard>({
    form: 'legacyShort',
    ui: ctx.ui,
    where,
    clearOnReload: true,
    refusal: 'ignore',
    accept: anyCode ? 'any' : 'success',
    fetch: (page) => ctx.request('cars/carsList', 'post', fields(page), 'phpApi'),
    ...more,
  })
}
