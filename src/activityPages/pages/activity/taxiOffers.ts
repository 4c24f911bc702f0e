import { settings } from '@/settings'

/** A taxi partner's mini program, launched from the subsidy campaign. */
export interface TaxiOffer {
  type: 1 | 2
  /** The mini program's account id, which the launch names. */
  id: string
  appId: string
  /** Launch path with the partner's referral keys `scene`, `source_id` and `ref_from`. */
  path: string
}

/** The two fixed offers; a setting that names fewer partners lends the last one to the rest. */
export function taxiOffer(
  type: 1 | 2,
  source: Pick<typeof settings, 'taxiMiniProgramIds' | 'taxiAppIds' | 'taxiPaths'> = settings,
): TaxiOffer {
  const pick = (items: readonly string[]) => items[Math.min(type, items.length) - 1] ?? ''
  return { type, id: pick(source.taxiMiniProgramIds), appId: pick(source.taxiAppIds), path: pick(source.taxiPaths) }
}
