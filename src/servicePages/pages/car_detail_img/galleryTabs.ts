import {
  decodeImageGroup,
  GROUP_KEYS,
  GROUP_NAMES,
  plainPictures,
  type CarPicture,
  type GroupKey,
  type PictureSource,
} from '@/utils/carPictures'

export interface GalleryTab {
  key: GroupKey
  /** "外观（12）": the group's name and its number of pictures. */
  name: string
  list: CarPicture[]
}

const tabName = (key: GroupKey, count: number) => `${GROUP_NAMES[key]}（${count}）`

/**
 * The gallery's tabs: one per group that has pictures, in group order; a car without
 * groups has the single exterior tab over its plain list.
 */
export function galleryTabs(source: PictureSource): GalleryTab[] {
  const groups = decodeImageGroup(source.image_group)
  if (!groups) {
    const list = plainPictures(source)
    return [{ key: 'detail1', name: tabName('detail1', list.length), list }]
  }
  return GROUP_KEYS.filter((key) => groups[key].length > 0).map((key) => ({
    key,
    name: tabName(key, groups[key].length),
    list: groups[key],
  }))
}
