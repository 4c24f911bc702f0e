import type { PageContext } from '@/app/page'
import { isTransportFailure, logFailure, type MethodOf, type PathGiving } from '@/utils/request'
import type { WalletSummary } from './money'

/** What a read came to: applied, refused (its msg shown), or lost in transport. */
export type FetchOutcome = 'ok' | 'refused' | 'lost'

/**
 * A record a merchant screen reads by GET: `apply` gets the data of a good answer, a refusal
 * shows its msg, a failure is logged under `where`; the outcome tells a lost answer apart.
 */
export async function fetchData<T>(
  { request, ui }: Pick<PageContext, 'request' | 'ui'>,
  path: PathGiving<T, 'get'>,
  apply: (data: T) => void,
  where: string,
): Promise<FetchOutcome> {
  try {
    const res = await request(path, 'get' as MethodOf<undefined, typeof path>)
    if (res.code !== 0) {
      ui.toast({ title: res.msg, icon: 'none' })
      return 'refused'
    }
    // the path is one whose reply's data a T holds
    apply(res.data as T)
    return 'ok'
  } catch (error) {
    logFailure(where)(error)
    return isTransportFailure(error) ? 'lost' : 'refused'
  }
}

/** The store's wallet summary into `into.wallet`; an answer without data reads as an empty summary. */
export function loadWallet(
  context: Pick<PageContext, 'request' | 'ui'>,
  into: { wallet: WalletSummary },
  where: string,
): Promise<FetchOutcome> {
  return fetchData<WalletSummary | null>(
    context,
    'shop/wallet',
    (wallet) => {
      into.wallet = wallet ?? {}
    },
    where,
  )
}
