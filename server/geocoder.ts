import { distanceMetres } from './lib/format.ts'
import { DISTRICTS, PLACES, type District } from './places.ts'

interface Landmark {
  lat: number
  lng: number
  district: District
}

let landmarks: Landmark[] | undefined

/**
 * What the reverse geocoder measures from: every district's centre and every place the place
 * search knows, each standing for the district that search names for it.
 */
function allLandmarks(): Landmark[] {
  landmarks ??= [
    ...DISTRICTS.map((district) => ({ lat: district.lat, lng: district.lng, district })),
    ...PLACES.map((place) => {
      const district = DISTRICTS.find((d) => d.city === '太原市' && d.district === place.district)
      if (!district) throw new Error(`no district ${place.district} for ${place.title}`)
      return { lat: place.lat, lng: place.lng, district }
    }),
  ]
  return landmarks
}

/**
 * The district of a position: that of the nearest landmark. A place picked in the location
 * chooser therefore geocodes into the very district its search result names, where the
 * district centres alone would draw the border through it.
 */
export function nearestDistrict(lat: number, lng: number): District {
  let best = allLandmarks()[0]!
  let bestDistance = Infinity
  for (const landmark of allLandmarks()) {
    const distance = distanceMetres(lat, lng, landmark.lat, landmark.lng)
    if (distance < bestDistance) {
      best = landmark
      bestDistance = distance
    }
  }
  return best.district
}
