import { joinBackdropPicture, joinBannerPicture } from './db/drawing/joinPictures.ts'
import { svgPicture, type PictureSpec } from './db/pictures.ts'
import { ASSET_PICTURES } from './db/seed-data.ts'

/** How many drawn pictures the asset host keeps in memory. */
export const ASSET_CACHE_SIZE = 500

/** What the asset host draws for a name the seed has no picture for: a quiet placeholder. */
export const UNKNOWN_ASSET: PictureSpec = { kind: 'blank', label: '', width: 400, height: 300 }

/** Pictures drawn for the one place a screen shows them, each by a drawing of its own. */
export const SCREEN_PICTURES: Record<string, () => string> = {
  'mini-my/5.20/join_bg.png': () => joinBackdropPicture(),
  'mini-my/5.20/join_banner.png': () => joinBannerPicture(),
}

/**
 * Pictures of the asset host that are not on disk, drawn on request and kept in a small
 * least-recently-used cache. Nothing is written: a GET of any name must not grow the
 * assets folder.
 */
export function createAssetDrawings(capacity = ASSET_CACHE_SIZE) {
  const cache = new Map<string, Buffer>()
  return {
    get(name: string): Buffer {
      let picture = cache.get(name)
      if (picture) {
        cache.delete(name)
      } else {
        picture = Buffer.from(SCREEN_PICTURES[name]?.() ?? svgPicture(ASSET_PICTURES[name] ?? UNKNOWN_ASSET))
        if (cache.size >= capacity) cache.delete(cache.keys().next().value!)
      }
      cache.set(name, picture)
      return picture
    },
    get size() {
      return cache.size
    },
    has: (name: string) => cache.has(name),
  }
}
