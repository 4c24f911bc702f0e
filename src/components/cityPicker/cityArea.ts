/**
 * The province/city/district table of the city picker. Only the picker imports it, and
 * the picker loads on the first tap of the city button: the table is the largest single
 * piece of the home tab and nothing on its first screen needs it.
 */
import { areaList } from '@vant/area-data'

export { areaList }

/** The district code the picker needs for a province/city/district triple, if the area data knows it. */
export function districtCode([province, city, district]: readonly string[]): string | undefined {
  return Object.keys(areaList.county_list).find(
    (code) =>
      areaList.county_list[code] === district &&
      areaList.city_list[`${code.slice(0, 4)}00`] === city &&
      areaList.province_list[`${code.slice(0, 2)}0000`] === province,
  )
}
