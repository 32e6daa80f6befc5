/*
 * Checks how the family application packs its picture ids into JSON text and how one id is taken
 * out of the list.
 */
import { describe, expect, it } from 'vitest'
import { familyApplication, withoutPicture } from './family'

describe('the family application', () => {
  it('sends the picture ids as the JSON text of their list, an empty relation as empty text', () => {
    expect(familyApplication({ name: '', mobile: '', type_id: '' }, [])).toEqual({ picture_ids: '[]', name: '', mobile: '', type_id: '' })
    // Ids keep their types inside the JSON: 5 stays a number, '9' stays quoted.
    expect(familyApplication({ name: '林母', mobile: '13911112222', type_id: 1 }, [5, '9'])).toMatchObject({ picture_ids: '[5,"9"]', type_id: 1 })
  })

  it('removing the first of two pictures keeps the second as the only id', () => {
    expect(withoutPicture([5, 9], 5)).toEqual([9])
    expect(withoutPicture([5, 9], 7)).toEqual([5, 9])
  })
})
