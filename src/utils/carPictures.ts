/**
 * The car's detail pictures. They travel as `image_group`: the JSON text of
 * `{ detail1, detail2, detail3 }` (exterior, interior, space), URI-encoded as a whole.
 * Older cars have no groups and carry a plain list, `images_2`.
 */

export interface CarPicture {
  url: string
}

export const GROUP_KEYS = ['detail1', 'detail2', 'detail3'] as const
export type GroupKey = (typeof GROUP_KEYS)[number]
export type PictureGroups = Record<GroupKey, CarPicture[]>

export const GROUP_NAMES: Record<GroupKey, string> = { detail1: '外观', detail2: '内饰', detail3: '空间' }

/** The fields of a car record the pictures come from. */
export interface PictureSource {
  image_group?: unknown
  images_2?: unknown
}

function pictureList(value: unknown): CarPicture[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((p): p is { url: unknown } => !!p && typeof p === 'object' && 'url' in p)
    .filter((p) => typeof p.url === 'string' && p.url !== '')
    .map((p) => ({ url: p.url as string }))
}

/**
 * The groups of an `image_group` text, each defaulting to an empty list; undefined when
 * there is none. Text that does not decode (a broken escape, broken JSON, not an object)
 * counts as none, so the caller falls back to `images_2` instead of failing the screen.
 */
export function decodeImageGroup(text: unknown): PictureGroups | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(decodeURIComponent(text))
  } catch (error) {
    console.warn('[imageGroup] image_group does not decode', error)
    return undefined
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    console.warn('[imageGroup] image_group is not a record of groups')
    return undefined
  }
  const record = parsed as Record<string, unknown>
  return {
    detail1: pictureList(record.detail1),
    detail2: pictureList(record.detail2),
    detail3: pictureList(record.detail3),
  }
}

/** The plain list of older cars. */
export function plainPictures(source: PictureSource): CarPicture[] {
  return pictureList(source.images_2)
}

/** Every picture of the car: exterior, interior, space in that order, else the plain list. */
export function carPictures(source: PictureSource): CarPicture[] {
  const groups = decodeImageGroup(source.image_group)
  if (!groups) return plainPictures(source)
  return GROUP_KEYS.flatMap((key) => groups[key])
}
