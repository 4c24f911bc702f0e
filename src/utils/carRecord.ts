/** The car detail record as `cars/carsInfo` sends it, and what the detail shows of it. */
import type { CarCard } from '@/components/records'
import type { CarPicture } from './carPictures'

export interface Instalment {
  qs: string
  amount: string
}

export interface CarRecord {
  id: number | string
  name: string
  price: number | string
  new_car_price?: number | string | null
  is_new: number | string
  state: number | string
  area?: string
  descName?: string
  loanMarketing?: string
  report?: string
  reporturl?: string
  image?: string
  image_group?: string
  images_2?: CarPicture[]
  carMarketingPlan?: { name?: string; content?: string } | null
  cardealers?: { id: number | string; image?: string; name?: string; nums?: number | string; address?: string } | null
  mileage?: number | string
  spdate?: string
  pfbz?: string
  bsx?: string
  pl?: string
  qdfs?: string
  CLTC_pure_electric_range?: number | string | null
  Perf_MeasuredAcceleration?: number | string | null
  Drive_motor_number?: number | string | null
  fashow?: number | string
  sfprice?: number | string
  fqArr?: Instalment[] | null
  list?: CarCard[] | null
}

export interface Figure {
  value: string
  label: string
}

/** What an empty figure shows. */
export const NO_FIGURE = '--'

const isEmpty = (value: unknown) => value === null || value === undefined || value === ''
const withUnit = (value: unknown, unit: string) => (isEmpty(value) ? NO_FIGURE : `${value}${unit}`)

export const isUsedCar = (car: CarRecord) => Number(car.is_new) === 2
export const isFuelCar = (car: CarRecord) => Number(car.state) === 1
export const offersLoan = (car: CarRecord) => Number(car.fashow) === 1

/** "新车含税价" beside a used car's price, "指导价" beside a new car's; none without a guide price. */
export function guidePriceLabel(car: CarRecord): string {
  if (isEmpty(car.new_car_price)) return ''
  return isUsedCar(car) ? '新车含税价' : '指导价'
}

/** The used car's three figures: mileage, first registration, emission standard. */
export function usedFigures(car: CarRecord): Figure[] {
  return [
    { value: `${car.mileage ?? ''}万公里`, label: '表显里程' },
    { value: car.spdate ?? '', label: '首次上牌' },
    { value: car.pfbz ?? '', label: '排放标准' },
  ]
}

/** The "参数" row: gearbox, displacement and drive of a fuel car; range, acceleration, motors otherwise. */
export function paramFigures(car: CarRecord): Figure[] {
  if (isFuelCar(car))
    return [
      { value: withUnit(car.bsx, ''), label: '变速箱' },
      { value: withUnit(car.pl, 'L'), label: '排量' },
      { value: withUnit(car.qdfs, ''), label: '驱动方式' },
    ]
  return [
    { value: withUnit(car.CLTC_pure_electric_range, 'km'), label: '纯电续航' },
    { value: withUnit(car.Perf_MeasuredAcceleration, 's'), label: '百公里加速' },
    { value: withUnit(car.Drive_motor_number, ''), label: '电机数量' },
  ]
}

/** The marketing plan's pairs, "label:value" separated by ",". */
export function marketPairs(car: CarRecord): Array<{ label: string; value: string }> {
  const content = car.carMarketingPlan?.content
  if (!content) return []
  return content
    .split(',')
    .filter((part) => part !== '')
    .map((part) => {
      const at = part.indexOf(':')
      return at < 0 ? { label: part, value: '' } : { label: part.slice(0, at), value: part.slice(at + 1) }
    })
}

export function instalmentsOf(car: CarRecord | null): Instalment[] {
  return Array.isArray(car?.fqArr) ? car.fqArr : []
}
