import type { PageContext } from '@/app/page'
import { logFailure, type MethodOf, type PathGiving } from '@/utils/request'
import type { WalletSummary } from './money'

/**
 * A record a merchant screen reads by GET: `apply` gets the data of a good answer, a refusal
 * shows its msg, a lost answer is logged under `where`.
 */
export async function fetchData<T>(
  { request, ui }: Pick<PageContext, 'request' | 'ui'>,
  path: PathGiving<T, 'get'>,
  apply: (data: T) => void,
  where: string,
): Promise<void> {
  try {
    const res = await request(path, 'get' as MethodOf<undefined, typeof path>)
    if (res.code !== 0) return ui.toast({ title: res.msg, icon: 'none' })
    // the path is one whose reply's data a T holds
    apply(res.data as T)
  } catch (error) {
    logFailure(where)(error)
  }
}

/** The store's wallet summary into `into.wallet`; an answer without data reads as an empty summary. */
export function loadWallet(
  context: Pick<PageContext, 'request' | 'ui'>,
  into: { wallet: WalletSummary },
  where: string,
): Promise<void> {
  return fetchData<WalletSummary | null>(
    context,
    'shop/wallet',
    (wallet) => {
      into.wallet = wallet ?? {}
    },
    where,
  )
}
