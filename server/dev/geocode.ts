/*
 * Answers a pair of coordinates with the nearest city from a small fixed table, without calling
 * any outside service. The query texts are parsed and range-checked first, then the distance to
 * each centre is compared. There is no greatest distance, so a valid point anywhere on Earth still
 * gets one of these cities.
 */
import type { FastifyInstance } from 'fastify'
import { badRequest } from './secret.ts'

interface CityCentre {
  province: string
  city: string
  district: string
  latitude: number
  longitude: number
}

/** City names as the city list writes them, so that a located city is found there. */
const CITY_CENTRES: readonly CityCentre[] = [
  { province: '北京市', city: '北京', district: '东城区', latitude: 39.9042, longitude: 116.4074 },
  { province: '天津市', city: '天津', district: '和平区', latitude: 39.1256, longitude: 117.1902 },
  { province: '上海市', city: '上海', district: '黄浦区', latitude: 31.2304, longitude: 121.4737 },
  { province: '重庆市', city: '重庆', district: '渝中区', latitude: 29.563, longitude: 106.5516 },
  { province: '广东省', city: '广州', district: '越秀区', latitude: 23.1291, longitude: 113.2644 },
  { province: '广东省', city: '深圳', district: '福田区', latitude: 22.5431, longitude: 114.0579 },
  { province: '浙江省', city: '杭州', district: '上城区', latitude: 30.2741, longitude: 120.1551 },
  { province: '四川省', city: '成都', district: '锦江区', latitude: 30.5728, longitude: 104.0668 },
  { province: '湖北省', city: '武汉', district: '江岸区', latitude: 30.5928, longitude: 114.3055 },
  { province: '陕西省', city: '西安', district: '新城区', latitude: 34.3416, longitude: 108.9398 },
  { province: '江苏省', city: '南京', district: '玄武区', latitude: 32.0603, longitude: 118.7969 },
  { province: '江苏省', city: '苏州', district: '姑苏区', latitude: 31.2989, longitude: 120.5853 },
  { province: '湖南省', city: '长沙', district: '芙蓉区', latitude: 28.2282, longitude: 112.9388 },
  { province: '河南省', city: '郑州', district: '金水区', latitude: 34.7466, longitude: 113.6253 },
]

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180

/** Great-circle distance in kilometres. */
function distanceKm(latitude: number, longitude: number, centre: CityCentre): number {
  const dLat = toRadians(centre.latitude - latitude)
  const dLon = toRadians(centre.longitude - longitude)
  // The haversine term: 0 for the same point, 1 for points on opposite sides of the globe.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(latitude)) * Math.cos(toRadians(centre.latitude)) * Math.sin(dLon / 2) ** 2
  // 6371 is the Earth's mean radius in kilometres. Rounding can lift the root just above 1, where
  // `asin` gives NaN and every comparison with it would be false, so it is capped.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

export function nearestCity(latitude: number, longitude: number): CityCentre {
  // Starts from the first entry, so the table must not be empty, and an equal distance keeps the
  // earlier one. For 30.5, 114.4 the centre of 武汉 is about 14 km away and that of 长沙 about 290 km,
  // so 武汉 is returned.
  return CITY_CENTRES.reduce((best, centre) =>
    distanceKm(latitude, longitude, centre) < distanceKm(latitude, longitude, best) ? centre : best,
  )
}

function coordinate(text: string | undefined, limit: number): number | null {
  // Blank text is turned away first because `Number('')` is 0, which would pass as a real
  // coordinate.
  if (text === undefined || text.trim() === '') return null
  const value = Number(text)
  // The limit itself is allowed: with 90, the text `90` passes while `90.1`, `abc` and `Infinity`
  // give null.
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null
}

/** Stands in for a reverse geocoder: the nearest of a few city centres. */
export function registerDevGeocode(app: FastifyInstance): void {
  app.get<{ Querystring: { latitude?: string; longitude?: string } }>('/dev/geocode', async (request, reply) => {
    const latitude = coordinate(request.query.latitude, 90)
    const longitude = coordinate(request.query.longitude, 180)
    // Compared with null and not tested for truth, since 0 is a valid latitude and longitude.
    if (latitude === null || longitude === null) return badRequest(reply, 'latitude 与 longitude 必须是有效的经纬度')
    // The centre's own coordinates are left out of the answer, so a caller cannot mistake them for
    // the point it sent.
    const { province, city, district } = nearestCity(latitude, longitude)
    return { province, city, district }
  })
}
