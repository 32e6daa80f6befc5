/*
 * Covers the small shared helpers: storage, JSON detection, token, query strings, colours, dates
 * and the city search. Most cases are tables of input and expected result. The storage and token
 * cases also depend on the fake device's store, which a test can fill directly to set up text that
 * `setStorage` would not have written.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/device'
import { getStorage, setStorage } from './storage'
import { isJSON } from './json'
import { parseQueryString } from './query'
import { hexToRgba } from './color'
import { findCityId } from './city'
import { formatDate } from './date'
import { getToken, reMoveToken, setToken } from './token'
import { onEvent } from './events'

describe('storage helpers', () => {
  it('round-trips a list and gives the fallback on a fresh install', () => {
    expect(getStorage('citys', [])).toEqual([])
    const groups = [{ letter: 'B', data: [{ id: 2, name: '北京', adcode: '110000' }] }]
    setStorage('citys', groups)
    expect(getStorage('citys', [])).toEqual(groups)
  })

  // Text that is not JSON comes back as it is, while text that parses to a falsy value, such as 0
  // or false, gives the fallback. A caller therefore cannot tell a stored 0 from a missing entry.
  it.each([
    ['not json {', 'not json {'],
    ['0', 'fallback'],
    ['false', 'fallback'],
    ['', 'fallback'],
    ['"text"', 'text'],
    ['12', 12],
  ])('stored %j reads as %j', (stored, expected) => {
    fake().store.set('k', stored)
    expect(getStorage('k', 'fallback')).toEqual(expected)
  })

  it.each([
    ['{"a":1}', true],
    ['12', true],
    ['abc', false],
    [12, false],
    [null, false],
  ])('isJSON(%j) is %s', (value, expected) => {
    expect(isJSON(value)).toBe(expected)
  })
})

describe('token', () => {
  it('raises logined before writing, and removes', () => {
    const seen: string[] = []
    // The listener reads the token at the moment of the event, so the recorded '' proves that the
    // event comes first. A `logined` listener that needs the new token must not read it
    // synchronously.
    onEvent('logined', () => seen.push(getToken()))
    setToken('abc')
    expect(seen).toEqual([''])
    expect(getToken()).toBe('abc')
    reMoveToken()
    expect(getToken()).toBe('')
  })
})

describe('parseQueryString', () => {
  // With a `?` present, only what follows it is parsed, so the third row loses `a` and `x`.
  // Without one the whole text is taken as the query, and values are percent-decoded.
  it.each([
    ['/pages/Activity/Detail/Detail?id=12', { id: '12' }],
    ['?a=1&b', { a: '1', b: '' }],
    ['a=%E5%8C%97%E4%BA%AC&x=1?y=2', { y: '2' }],
    ['name=%E5%8C%97%E4%BA%AC', { name: '北京' }],
    ['/pages/Pay/Pay?', {}],
    ['', {}],
  ])('%j gives %j', (text, expected) => {
    expect(parseQueryString(text)).toEqual(expected)
  })
})

describe('hexToRgba and formatDate', () => {
  it('gives the components and the opacity', () => {
    expect(hexToRgba('#0056EE', 0.2)).toBe('rgba(0,86,238,0.2)')
    expect(hexToRgba('#FFFFFF')).toBe('rgba(255,255,255,1)')
    expect(hexToRgba('')).toBeUndefined()
  })

  it('formats Unix seconds in the device time zone, absent as 0', () => {
    // The unit tests run at UTC+8 (see vitest.config.ts).
    expect(formatDate(0)).toBe('1970-01-01')
    expect(formatDate(undefined)).toBe('1970-01-01')
    // This second is 16:00 UTC on 22 December, which is midnight on the 23rd at UTC+8, so
    // formatting in UTC by mistake would show the day before.
    expect(formatDate(1766419200)).toBe('2025-12-23')
    expect(formatDate('1766419200')).toBe('2025-12-23')
  })
})

describe('findCityId', () => {
  const groups = [
    { name: '上海', letter: 'S', data: [{ id: 9, name: '深圳', adcode: '440300' }] },
    { name: 'B', letter: 'B', data: [{ id: 2, name: '北京', adcode: '110000' }, { id: 3, name: '上海', adcode: '310000' }] },
  ]

  it('finds a city inside the second group, never a group by its own name', () => {
    // The first group is itself named 上海 and comes first, but it has `data`, so it is only
    // searched through. The match is the city with id 3 in the second group.
    expect(findCityId(groups, '上海')).toEqual({ id: 3, name: '上海', adcode: '310000' })
    expect(findCityId(groups, 'B')).toBeUndefined()
    expect(findCityId(groups, '杭州')).toBeUndefined()
    // The name is the number 100 and the search text is '100', so a strict comparison would miss
    // it.
    expect(findCityId([{ id: 1, name: 100, adcode: '' }], '100')).toMatchObject({ id: 1 })
  })
})
