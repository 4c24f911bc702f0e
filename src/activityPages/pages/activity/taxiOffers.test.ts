import { describe, expect, it } from 'vitest'
import { taxiOffer } from './taxiOffers'

describe('the taxi offers', () => {
  const paths = ['p1?scene=1&source_id=a&ref_from=b', 'p2?scene=2&source_id=a&ref_from=b']

  it('takes each partner by its type', () => {
    const source = { taxiMiniProgramIds: ['gh_1', 'gh_2'], taxiAppIds: ['wx1', 'wx2'], taxiPaths: paths }
    expect([taxiOffer(1, source), taxiOffer(2, source)]).toEqual([
      { type: 1, id: 'gh_1', appId: 'wx1', path: paths[0] },
      { type: 2, id: 'gh_2', appId: 'wx2', path: paths[1] },
    ])
  })

  it('lends the last partner named to an offer the settings leave out', () => {
    const source = { taxiMiniProgramIds: ['gh_only'], taxiAppIds: [], taxiPaths: paths }
    expect(taxiOffer(2, source)).toEqual({ type: 2, id: 'gh_only', appId: '', path: paths[1] })
  })
})
