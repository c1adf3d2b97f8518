/**
 * The district centres the service knows: the districts of the seeded cities,
 * each with its province, city and the position of its centre (degrees, as a
 * phone reports them). A seeded post takes its position from its place here.
 */
export interface DistrictCentre {
  province: string
  city: string
  district: string
  latitude: number
  longitude: number
}

/** One district centre, written as a row of a table. */
export const centreRow = (province: string, city: string, district: string, latitude: number, longitude: number): DistrictCentre =>
  ({ province, city, district, latitude, longitude })

export const DISTRICT_CENTRES: readonly DistrictCentre[] = [
  centreRow('四川省', '成都市', '武侯区', 30.6423, 104.0432),
  centreRow('四川省', '成都市', '锦江区', 30.6566, 104.0833),
  centreRow('四川省', '成都市', '高新区', 30.5888, 104.0620),
  centreRow('四川省', '绵阳市', '涪城区', 31.4555, 104.7570),
  centreRow('四川省', '绵阳市', '游仙区', 31.4732, 104.7660),
  centreRow('北京市', '北京市', '朝阳区', 39.9215, 116.4434),
  centreRow('北京市', '北京市', '海淀区', 39.9593, 116.2981),
  centreRow('上海市', '上海市', '徐汇区', 31.1883, 121.4370),
  centreRow('上海市', '上海市', '浦东新区', 31.2215, 121.5443),
  centreRow('广东省', '广州市', '天河区', 23.1246, 113.3612),
  centreRow('广东省', '广州市', '越秀区', 23.1288, 113.2668),
  centreRow('广东省', '深圳市', '南山区', 22.5329, 113.9305),
  centreRow('广东省', '深圳市', '福田区', 22.5410, 114.0550),
  centreRow('浙江省', '杭州市', '西湖区', 30.2594, 120.1300),
  centreRow('浙江省', '杭州市', '滨江区', 30.2084, 120.2118),
  centreRow('江苏省', '南京市', '玄武区', 32.0486, 118.7973),
  centreRow('江苏省', '南京市', '鼓楼区', 32.0663, 118.7699),
  centreRow('湖北省', '武汉市', '武昌区', 30.5534, 114.3163),
  centreRow('湖北省', '武汉市', '洪山区', 30.5004, 114.3440),
  centreRow('陕西省', '西安市', '雁塔区', 34.2135, 108.9480),
  centreRow('陕西省', '西安市', '碑林区', 34.2539, 108.9350),
  centreRow('重庆市', '重庆市', '渝中区', 29.5530, 106.5690),
  centreRow('重庆市', '重庆市', '江北区', 29.6066, 106.5743),
  centreRow('湖南省', '长沙市', '岳麓区', 28.2353, 112.9313),
  centreRow('湖南省', '长沙市', '天心区', 28.1127, 112.9900),
  centreRow('福建省', '厦门市', '思明区', 24.4455, 118.0823),
  centreRow('福建省', '厦门市', '湖里区', 24.5128, 118.1465),
  centreRow('山东省', '青岛市', '市南区', 36.0670, 120.4124),
  centreRow('山东省', '青岛市', '崂山区', 36.1072, 120.4689),
  centreRow('河南省', '郑州市', '金水区', 34.8002, 113.6610),
  centreRow('河南省', '郑州市', '二七区', 34.7240, 113.6400),
]

/** The place text of a district: province, city and district joined by "-". */
export const placeText = (d: DistrictCentre): string => `${d.province}-${d.city}-${d.district}`

/** The districts of a city, by the city's name. */
export function districtsOf(city: string): DistrictCentre[] {
  return DISTRICT_CENTRES.filter((d) => d.city === city)
}

/** The centre of the district a place text "省-市-区" names; null for any other text. */
export function districtCentre(place: string): DistrictCentre | null {
  return DISTRICT_CENTRES.find((d) => placeText(d) === place.trim()) ?? null
}
