/*
 * Compares the whole built address as text, so key order counts, then splits one back to show that
 * reserved characters stay inside their own value.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/utils/query'
import { customerServiceUrl } from './cs-url'

describe('customer-service address', () => {
  it('names the member, the conversation and the type, in that order', () => {
    expect(customerServiceUrl('/site', 35, 8)).toBe('/site/customerService/index.html?from_id=35&group_id=35-8&type=custom')
    // The site's trailing slash is stripped before the path is joined, and text ids give the same
    // query as numbers.
    expect(customerServiceUrl('https://h5.example.com/', '35', '8')).toBe('https://h5.example.com/customerService/index.html?from_id=35&group_id=35-8&type=custom')
  })

  it('encodes what it is given, so no value adds a key', () => {
    const url = customerServiceUrl('/site', '35&token=x', '8#y')
    expect(Object.keys(splitUrl(url).query)).toEqual(['from_id', 'group_id', 'type'])
    expect(splitUrl(url).query.group_id).toBe('35&token=x-8#y')
  })
})
