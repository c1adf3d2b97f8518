import { DISTRICT_CENTRES, centreRow, type DistrictCentre } from './places.js'

/**
 * The address look-up of the app's location: the nearest known district centre
 * within 60 km of a position, as province, city and district texts. It knows only
 * its table: the districts of the seeded cities and a central district of every
 * provincial capital. Farther from all of them, it knows no place.
 */

/** A central district of each provincial capital (those of the seeded cities stand in their own table). */
export const CAPITAL_CENTRES: readonly DistrictCentre[] = [
  centreRow('北京市', '北京市', '东城区', 39.9288, 116.4160),
  centreRow('天津市', '天津市', '和平区', 39.1172, 117.1950),
  centreRow('河北省', '石家庄市', '长安区', 38.0436, 114.5394),
  centreRow('山西省', '太原市', '迎泽区', 37.8633, 112.5632),
  centreRow('内蒙古自治区', '呼和浩特市', '新城区', 40.8583, 111.6656),
  centreRow('辽宁省', '沈阳市', '沈河区', 41.7963, 123.4584),
  centreRow('吉林省', '长春市', '朝阳区', 43.8338, 125.3180),
  centreRow('黑龙江省', '哈尔滨市', '南岗区', 45.7600, 126.6689),
  centreRow('上海市', '上海市', '黄浦区', 31.2317, 121.4846),
  centreRow('浙江省', '杭州市', '上城区', 30.2426, 120.1690),
  centreRow('安徽省', '合肥市', '庐阳区', 31.8788, 117.2648),
  centreRow('福建省', '福州市', '鼓楼区', 26.0822, 119.3038),
  centreRow('江西省', '南昌市', '东湖区', 28.6850, 115.8990),
  centreRow('山东省', '济南市', '历下区', 36.6665, 117.0766),
  centreRow('湖北省', '武汉市', '江岸区', 30.6000, 114.3093),
  centreRow('广西壮族自治区', '南宁市', '青秀区', 22.8167, 108.3586),
  centreRow('海南省', '海口市', '龙华区', 20.0310, 110.3286),
  centreRow('四川省', '成都市', '青羊区', 30.6747, 104.0618),
  centreRow('贵州省', '贵阳市', '南明区', 26.5682, 106.7145),
  centreRow('云南省', '昆明市', '五华区', 25.0433, 102.7072),
  centreRow('西藏自治区', '拉萨市', '城关区', 29.6542, 91.1322),
  centreRow('甘肃省', '兰州市', '城关区', 36.0570, 103.8343),
  centreRow('青海省', '西宁市', '城中区', 36.6211, 101.7804),
  centreRow('宁夏回族自治区', '银川市', '兴庆区', 38.4738, 106.2886),
  centreRow('新疆维吾尔自治区', '乌鲁木齐市', '天山区', 43.7941, 87.6311),
  centreRow('台湾省', '台北市', '中正区', 25.0324, 121.5199),
  centreRow('香港特别行政区', '香港', '中西区', 22.2860, 114.1546),
  centreRow('澳门特别行政区', '澳门', '花地玛堂区', 22.2070, 113.5528),
]

/** Every centre the look-up knows. */
export const LOOKUP_CENTRES: readonly DistrictCentre[] = [...DISTRICT_CENTRES, ...CAPITAL_CENTRES]

/** How far the look-up reaches from a district centre. */
export const LOOKUP_RADIUS_KM = 60

const EARTH_RADIUS_KM = 6371

/** The great-circle distance between two positions, in km. */
export function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The place of a position: the nearest centre within the radius, or null. */
export function nearestPlace(
  at: { latitude: number; longitude: number },
  radiusKm = LOOKUP_RADIUS_KM,
): { province: string; city: string; district: string } | null {
  let best: DistrictCentre | null = null
  let bestKm = Infinity
  for (const c of LOOKUP_CENTRES) {
    const km = distanceKm(at, c)
    if (km < bestKm) {
      best = c
      bestKm = km
    }
  }
  if (best === null || bestKm > radiusKm) return null
  return { province: best.province, city: best.city, district: best.district }
}
