/*
 * Runs the picture names found in the seed data, plus a table of hand-picked names, through
 * drawPicture, and checks the addresses that picture builds. Seed addresses are cut down to the
 * bare file name first, because drawPicture matches a name and not a path.
 */
import { describe, expect, it } from 'vitest'
import { drawPicture, picture } from './pictures'
import { MERCHANTS, seedProducts } from '../store/products'
import { seedCategories } from '../store/categories'
import { seedAdverts } from '../store/feed'
import { seedMembers } from '../store/members'

const nameOf = (url: string) => url.replace('/demo/pictures/', '')

describe('demo pictures', () => {
  it('draws every picture the seeds name: products (covers, descriptions, spec values), categories, adverts, shops, faces', () => {
    const urls = [
      ...seedProducts().flatMap((p) => [
        p.picture,
        ...p.covers,
        ...[...p.intro.matchAll(/\/demo\/pictures\/[\w-]+\.svg/g)].map((m) => m[0]),
        ...p.base_attribute_format.flatMap((s) => s.value.map((v) => v.data).filter((d) => d.startsWith('/demo/pictures/'))),
      ]),
      ...seedCategories().map((c) => c.cover),
      ...seedAdverts().map((a) => a.cover),
      ...MERCHANTS.map((m) => m.cover),
      ...seedMembers().map((m) => m.head_portrait),
    ]
    // An empty list would pass the check below, so this floor proves the seeds were really
    // collected.
    expect(urls.length).toBeGreaterThan(300)
    // A name that draws nothing gives null, which becomes an empty string and fails the pattern,
    // so a failure lists the addresses concerned.
    const undrawn = urls.filter((u) => !/^<svg [^>]*viewBox="0 0 \d+ \d+">[\s\S]+<\/svg>$/.test(drawPicture(nameOf(u)) ?? ''))
    expect(undrawn).toEqual([])
  })

  // product-robot-1.svg parses but names no known motif; avatar-tea-1.svg is refused because faces
  // take no motif.
  it.each([
    ['product-7.svg', true],
    ['notice-2.svg', true],
    ['eval-3.svg', true],
    ['photo-1.svg', true],
    ['product-teacake-101.svg', true],
    ['banner-spring-1.svg', true],
    ['product-robot-1.svg', false],
    ['banner-nosuch-1.svg', false],
    ['avatar-tea-1.svg', false],
    ['thing-1.svg', false],
    ['product-1.png', false],
    ['../product-1.svg', false],
  ])('%s draws: %s', (name, drawn) => {
    expect(drawPicture(name) !== null).toBe(drawn)
  })

  it('names a picture with or without its motif', () => {
    expect(picture('product', 3, 'teaset')).toBe('/demo/pictures/product-teaset-3.svg')
    expect(picture('avatar', 2)).toBe('/demo/pictures/avatar-2.svg')
  })
})
