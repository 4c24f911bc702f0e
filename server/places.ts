import type { FastifyInstance } from 'fastify'
import { distanceMetres } from './lib/format.ts'

export interface District {
  province: string
  city: string
  district: string
  adcode: string
  lat: number
  lng: number
}

/** The districts of 山西省 the sandbox map can name, by their centres (the reverse geocoder's landmarks with the places). */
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

export interface Place {
  id: string
  title: string
  address: string
  category: string
  district: string
  lat: number
  lng: number
}

/** Places of 太原市 the sandbox map service can find, by their usual names. */
export const PLACES: Place[] = [
  {
    id: 'ty001',
    title: '太原南站',
    address: '太原市小店区太榆路与正阳街交叉口',
    category: '交通设施:火车站',
    district: '小店区',
    lat: 37.7961,
    lng: 112.6087,
  },
  {
    id: 'ty002',
    title: '太原站',
    address: '太原市迎泽区迎泽大街1号',
    category: '交通设施:火车站',
    district: '迎泽区',
    lat: 37.8586,
    lng: 112.5869,
  },
  {
    id: 'ty003',
    title: '太原武宿国际机场',
    address: '太原市小店区机场路',
    category: '交通设施:飞机场',
    district: '小店区',
    lat: 37.7536,
    lng: 112.6283,
  },
  {
    id: 'ty004',
    title: '柳巷商业街',
    address: '太原市迎泽区柳巷南路',
    category: '购物:商业街',
    district: '迎泽区',
    lat: 37.8672,
    lng: 112.5693,
  },
  {
    id: 'ty005',
    title: '钟楼街',
    address: '太原市迎泽区钟楼街',
    category: '购物:商业街',
    district: '迎泽区',
    lat: 37.8685,
    lng: 112.5668,
  },
  {
    id: 'ty006',
    title: '迎泽公园',
    address: '太原市迎泽区迎泽大街',
    category: '旅游景点:公园',
    district: '迎泽区',
    lat: 37.8575,
    lng: 112.5553,
  },
  {
    id: 'ty007',
    title: '山西博物院',
    address: '太原市万柏林区滨河西路北段13号',
    category: '文化场馆:博物馆',
    district: '万柏林区',
    lat: 37.8861,
    lng: 112.5368,
  },
  {
    id: 'ty008',
    title: '山西省图书馆',
    address: '太原市万柏林区长风西街1号',
    category: '文化场馆:图书馆',
    district: '万柏林区',
    lat: 37.8227,
    lng: 112.5318,
  },
  {
    id: 'ty009',
    title: '山西大剧院',
    address: '太原市万柏林区长风西街',
    category: '文化场馆:剧院',
    district: '万柏林区',
    lat: 37.8248,
    lng: 112.5382,
  },
  {
    id: 'ty010',
    title: '晋祠博物馆',
    address: '太原市晋源区晋祠镇晋祠路1号',
    category: '旅游景点:风景名胜',
    district: '晋源区',
    lat: 37.7069,
    lng: 112.4357,
  },
  {
    id: 'ty011',
    title: '双塔寺',
    address: '太原市迎泽区郝庄镇双塔寺街',
    category: '旅游景点:寺庙',
    district: '迎泽区',
    lat: 37.8457,
    lng: 112.5968,
  },
  {
    id: 'ty012',
    title: '汾河公园(南中环段)',
    address: '太原市小店区滨河东路南中环桥东',
    category: '旅游景点:公园',
    district: '小店区',
    lat: 37.8078,
    lng: 112.5468,
  },
  {
    id: 'ty013',
    title: '长风商务区',
    address: '太原市万柏林区长风街与滨河西路交叉口',
    category: '商务住宅:商务区',
    district: '万柏林区',
    lat: 37.8262,
    lng: 112.5447,
  },
  {
    id: 'ty014',
    title: '亲贤北街',
    address: '太原市小店区亲贤北街',
    category: '道路:街道',
    district: '小店区',
    lat: 37.8281,
    lng: 112.5726,
  },
  {
    id: 'ty015',
    title: '王府井百货(亲贤街店)',
    address: '太原市小店区亲贤北街99号',
    category: '购物:商场',
    district: '小店区',
    lat: 37.8313,
    lng: 112.5689,
  },
  {
    id: 'ty016',
    title: '太原万象城',
    address: '太原市小店区长风街与平阳路交叉口',
    category: '购物:商场',
    district: '小店区',
    lat: 37.8284,
    lng: 112.5602,
  },
  {
    id: 'ty017',
    title: '山西大学(坞城校区)',
    address: '太原市小店区坞城路92号',
    category: '教育:大学',
    district: '小店区',
    lat: 37.7987,
    lng: 112.5808,
  },
  {
    id: 'ty018',
    title: '太原理工大学(迎西校区)',
    address: '太原市万柏林区迎泽西大街79号',
    category: '教育:大学',
    district: '万柏林区',
    lat: 37.8559,
    lng: 112.5219,
  },
  {
    id: 'ty019',
    title: '中北大学',
    address: '太原市尖草坪区学院路3号',
    category: '教育:大学',
    district: '尖草坪区',
    lat: 37.9293,
    lng: 112.4437,
  },
  {
    id: 'ty020',
    title: '山西医科大学第一医院',
    address: '太原市迎泽区解放南路85号',
    category: '医疗:综合医院',
    district: '迎泽区',
    lat: 37.8641,
    lng: 112.5649,
  },
  {
    id: 'ty021',
    title: '山西省人民医院',
    address: '太原市迎泽区双塔寺街29号',
    category: '医疗:综合医院',
    district: '迎泽区',
    lat: 37.8528,
    lng: 112.5781,
  },
  {
    id: 'ty022',
    title: '学府公园',
    address: '太原市小店区学府街与长治路交叉口西北',
    category: '旅游景点:公园',
    district: '小店区',
    lat: 37.8003,
    lng: 112.5606,
  },
  {
    id: 'ty023',
    title: '学府街',
    address: '太原市小店区学府街',
    category: '道路:街道',
    district: '小店区',
    lat: 37.7961,
    lng: 112.5652,
  },
  {
    id: 'ty024',
    title: '长治路',
    address: '太原市小店区长治路',
    category: '道路:街道',
    district: '小店区',
    lat: 37.7902,
    lng: 112.5588,
  },
  {
    id: 'ty025',
    title: '太原国际会展中心',
    address: '太原市小店区长治路与真武路交叉口',
    category: '商务住宅:会展中心',
    district: '小店区',
    lat: 37.7756,
    lng: 112.5593,
  },
  {
    id: 'ty026',
    title: '山西煤炭交易中心',
    address: '太原市小店区长治路与学府街交叉口',
    category: '商务住宅:写字楼',
    district: '小店区',
    lat: 37.7948,
    lng: 112.5603,
  },
  {
    id: 'ty027',
    title: '北美新天地',
    address: '太原市小店区长治路111号',
    category: '购物:商场',
    district: '小店区',
    lat: 37.8021,
    lng: 112.5576,
  },
  {
    id: 'ty028',
    title: '茂业天地',
    address: '太原市迎泽区亲贤北街79号',
    category: '购物:商场',
    district: '迎泽区',
    lat: 37.8354,
    lng: 112.5703,
  },
  {
    id: 'ty029',
    title: '铜锣湾购物中心',
    address: '太原市迎泽区柳巷北路',
    category: '购物:商场',
    district: '迎泽区',
    lat: 37.8701,
    lng: 112.5712,
  },
  {
    id: 'ty030',
    title: '太原动物园',
    address: '太原市杏花岭区卧虎山路',
    category: '旅游景点:动物园',
    district: '杏花岭区',
    lat: 37.9052,
    lng: 112.5951,
  },
  {
    id: 'ty031',
    title: '太原植物园',
    address: '太原市晋源区店头村',
    category: '旅游景点:植物园',
    district: '晋源区',
    lat: 37.7488,
    lng: 112.4705,
  },
  {
    id: 'ty032',
    title: '晋阳湖公园',
    address: '太原市晋源区晋阳湖南岸',
    category: '旅游景点:公园',
    district: '晋源区',
    lat: 37.7289,
    lng: 112.5023,
  },
  {
    id: 'ty033',
    title: '山西省体育中心',
    address: '太原市小店区体育路与许坦西街交叉口',
    category: '运动健身:体育场馆',
    district: '小店区',
    lat: 37.7979,
    lng: 112.5385,
  },
  {
    id: 'ty034',
    title: '建南汽车站',
    address: '太原市小店区建设南路',
    category: '交通设施:长途汽车站',
    district: '小店区',
    lat: 37.8302,
    lng: 112.5881,
  },
  {
    id: 'ty035',
    title: '龙城大街汽车城',
    address: '太原市小店区龙城大街与太榆路交叉口',
    category: '汽车服务:汽车销售',
    district: '小店区',
    lat: 37.7741,
    lng: 112.5942,
  },
  {
    id: 'ty036',
    title: '太原汽贸园区',
    address: '太原市小店区真武路88号',
    category: '汽车服务:汽车销售',
    district: '小店区',
    lat: 37.7781,
    lng: 112.5812,
  },
  {
    id: 'ty037',
    title: '晋阳街',
    address: '太原市小店区晋阳街',
    category: '道路:街道',
    district: '小店区',
    lat: 37.8121,
    lng: 112.5522,
  },
  {
    id: 'ty038',
    title: '万柏林区政府',
    address: '太原市万柏林区千峰南路26号',
    category: '政府机构:区政府',
    district: '万柏林区',
    lat: 37.8612,
    lng: 112.5151,
  },
  {
    id: 'ty039',
    title: '杏花岭区政府',
    address: '太原市杏花岭区解放路256号',
    category: '政府机构:区政府',
    district: '杏花岭区',
    lat: 37.8912,
    lng: 112.5694,
  },
  {
    id: 'ty040',
    title: '太原北站',
    address: '太原市尖草坪区柴村街道',
    category: '交通设施:火车站',
    district: '尖草坪区',
    lat: 37.9375,
    lng: 112.5798,
  },
]

const LIMIT = 20
const MAX_LIMIT = 50

/** Names, addresses and kinds are searched; blanks do not count, nor letter case: "万 象城" finds "太原万象城". */
const folded = (text: string) => text.replace(/\s+/g, '').toLowerCase()

export function searchPlaces(lat: number, lng: number, keyword: string, limit = LIMIT) {
  const wanted = folded(keyword)
  return PLACES.filter((place) => !wanted || folded(`${place.title}${place.address}${place.category}`).includes(wanted))
    .map((place) => ({ place, distance: distanceMetres(lat, lng, place.lat, place.lng) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, limit)
}

/**
 * The map service's place search, under its reverse geocoder and in the same shape: the
 * places nearest `location`, nearest first, narrowed by `keyword` (in the name, address or
 * kind of place) when there is one. Under "/geocoder" it also passes the dev server's proxy.
 */
export function placeRoutes(app: FastifyInstance): void {
  app.get('/geocoder/places', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(String(query.location ?? ''))
    const lat = match ? Number(match[1]) : NaN
    const lng = match ? Number(match[2]) : NaN
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      return reply.code(400).send({ status: 310, message: '请求参数信息有误' })
    const asked = Number(query.page_size)
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LIMIT) : LIMIT
    const found = searchPlaces(lat, lng, String(query.keyword ?? ''), limit)
    return {
      status: 0,
      message: 'query ok',
      count: found.length,
      data: found.map(({ place, distance }) => {
        const district = DISTRICTS.find((d) => d.city === '太原市' && d.district === place.district)
        return {
          id: place.id,
          title: place.title,
          address: place.address,
          category: place.category,
          location: { lat: place.lat, lng: place.lng },
          ad_info: {
            province: '山西省',
            city: '太原市',
            district: place.district,
            adcode: district?.adcode ?? '',
          },
          _distance: distance,
        }
      }),
    }
  })
}
