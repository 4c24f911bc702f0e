import { distanceMetres } from './lib/format.ts'

export interface District {
  province: string
  city: string
  district: string
  adcode: string
  lat: number
  lng: number
}

/** Centre points of the districts of 山西省 the sandbox can name; the nearest centre wins. */
export const DISTRICTS: District[] = [
  { province: '山西省', city: '太原市', district: '小店区', adcode: '140105', lat: 37.7363, lng: 112.5652 },
  { province: '山西省', city: '太原市', district: '迎泽区', adcode: '140106', lat: 37.8633, lng: 112.5635 },
  { province: '山西省', city: '太原市', district: '杏花岭区', adcode: '140107', lat: 37.8943, lng: 112.5705 },
  { province: '山西省', city: '太原市', district: '尖草坪区', adcode: '140108', lat: 37.9399, lng: 112.4871 },
  { province: '山西省', city: '太原市', district: '万柏林区', adcode: '140109', lat: 37.8593, lng: 112.5156 },
  { province: '山西省', city: '太原市', district: '晋源区', adcode: '140110', lat: 37.7151, lng: 112.4778 },
  { province: '山西省', city: '太原市', district: '清徐县', adcode: '140121', lat: 37.6074, lng: 112.3588 },
  { province: '山西省', city: '太原市', district: '阳曲县', adcode: '140122', lat: 38.0587, lng: 112.6731 },
  { province: '山西省', city: '太原市', district: '娄烦县', adcode: '140123', lat: 38.0668, lng: 111.7973 },
  { province: '山西省', city: '太原市', district: '古交市', adcode: '140181', lat: 37.9077, lng: 112.1752 },
  { province: '山西省', city: '晋中市', district: '榆次区', adcode: '140702', lat: 37.6978, lng: 112.7081 },
  { province: '山西省', city: '大同市', district: '平城区', adcode: '140213', lat: 40.0757, lng: 113.298 },
  { province: '山西省', city: '阳泉市', district: '城区', adcode: '140302', lat: 37.8475, lng: 113.6012 },
  { province: '山西省', city: '长治市', district: '潞州区', adcode: '140403', lat: 36.2035, lng: 113.123 },
  { province: '山西省', city: '晋城市', district: '城区', adcode: '140502', lat: 35.5016, lng: 112.8535 },
  { province: '山西省', city: '朔州市', district: '朔城区', adcode: '140602', lat: 39.3198, lng: 112.4329 },
  { province: '山西省', city: '运城市', district: '盐湖区', adcode: '140802', lat: 35.015, lng: 111.0068 },
  { province: '山西省', city: '忻州市', district: '忻府区', adcode: '140902', lat: 38.4041, lng: 112.7461 },
  { province: '山西省', city: '临汾市', district: '尧都区', adcode: '141002', lat: 36.0781, lng: 111.579 },
  { province: '山西省', city: '吕梁市', district: '离石区', adcode: '141102', lat: 37.5177, lng: 111.1508 },
]

export function nearestDistrict(lat: number, lng: number): District {
  let best = DISTRICTS[0]!
  let bestDistance = Infinity
  for (const district of DISTRICTS) {
    const distance = distanceMetres(lat, lng, district.lat, district.lng)
    if (distance < bestDistance) {
      best = district
      bestDistance = distance
    }
  }
  return best
}
