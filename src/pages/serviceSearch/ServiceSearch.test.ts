/*
 * Checks the search over a stored service catalogue, from loading through narrowing to starring
 * and opening an application. A small catalogue is put in a fake store, the screen is loaded as a
 * reactive object, and tests compare its two columns with expected titles and names. The screen
 * holds two separate trees, the full catalogue and the copy shown, and much of the suite guards
 * how they relate: searches rebuild the copy from the full tree, while a star must reach both
 * trees and the store.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { AppRecord, ServiceCategory } from '../../api/records'
import { createFakeContext } from '../../platform/fake'
import { ServiceSearch } from './ServiceSearch'

const app = (id: number, name: string, collection = 0, appUrl = `http://127.0.0.1:8080/${id}`): AppRecord => ({
  id,
  appName: name,
  appIcon: `icons/${id}.png`,
  appUrl,
  collection,
})

/** 报销 is listed in two groups; 科研 holds applications of its own and a group. */
function catalogue(): ServiceCategory[] {
  // Each call builds new objects, so a test can compare the screen's lists with a fresh
  // catalogue() to prove that nothing in them was changed.
  return [
    { id: '0', title: '应用收藏', children: [app(1, '请假', 1)], subCategories: [] },
    {
      id: 'a',
      title: '办公',
      children: [],
      subCategories: [
        { title: '财务', children: [app(2, '报销'), app(3, '预算')] },
        { title: '常用', children: [app(2, '报销'), app(1, '请假', 1)] },
      ],
    },
    { id: 'b', title: '科研', children: [app(5, '会议(线上)')], subCategories: [{ title: '项目', children: [app(4, '立项'), app(6, 'A.B')] }] },
  ]
}

/** `stored` is what the store holds as the catalogue; without the key, no catalogue was stored. */
function setup(stored: { catalogue?: unknown } = { catalogue: catalogue() }) {
  const { ctx, fake } = createFakeContext({
    store: { system: 'veska', thirdToken: 'third', appList: [app(1, '请假', 1)] },
  })
  // Testing for the key keeps "nothing stored" apart from a stored value of the wrong shape.
  if ('catalogue' in stored) fake.store.set('serviceTypeList', stored.catalogue as ServiceCategory[])
  // As the screen stack holds it: copies are taken through the reactive proxy.
  const vm = reactive(new ServiceSearch(ctx)) as ServiceSearch
  // Loading happens after the store is filled, because onLoad reads the catalogue just once and
  // later searches work from what it kept.
  vm.onLoad()
  return { vm, fake }
}

/** What the two columns show: category titles, and per shown group its title and application names. */
function shown(vm: ServiceSearch) {
  return {
    categories: vm.showServiceTypeList.map((c) => c.title),
    groups: vm.checkSecondaryService.map((g) => [g.title, g.children.map((a) => a.appName)]),
  }
}

function everyCopy(list: ServiceCategory[], id: number): AppRecord[] {
  // Looks through both a category's own applications and those of its groups, so one application
  // yields an entry for each place it is listed.
  return list.flatMap((c) => [...c.children, ...c.subCategories.flatMap((g) => g.children)]).filter((a) => a.id === id)
}

describe('service search', () => {
  it('opens on the whole stored catalogue with the favourites as one group', () => {
    const { vm } = setup()
    // The favourites category has no groups, so it is itself shown as the single group. The other
    // categories show their groups instead.
    expect(shown(vm)).toEqual({ categories: ['应用收藏', '办公', '科研'], groups: [['应用收藏', ['请假']]] })
    vm.switchServiceType(1)
    expect(shown(vm).groups).toEqual([['财务', ['报销', '预算']], ['常用', ['报销', '请假']]])
  })

  // The parenthesis matches only an application held directly by 科研, so the category stays while
  // its groups column is empty. The empty text is contained in every name and brings the whole
  // catalogue back; blanks are not trimmed and match nothing.
  it.each([
    ['one character', '报', { categories: ['办公'], groups: [['财务', ['报销']], ['常用', ['报销']]] }],
    ['a name in one category only', '立', { categories: ['科研'], groups: [['项目', ['立项']]] }],
    ['nothing that matches', '不存在', { categories: [], groups: [] }],
    ['a dot, literally', '.', { categories: ['科研'], groups: [['项目', ['A.B']]] }],
    ['a parenthesis, literally', '(', { categories: ['科研'], groups: [] }],
    ['only blanks, literally', '  ', { categories: [], groups: [] }],
    ['lower case for upper-case names', 'a.b', { categories: [], groups: [] }],
    ['the empty text', '', { categories: ['应用收藏', '办公', '科研'], groups: [['应用收藏', ['请假']]] }],
  ])('searching for %s keeps only what contains it and selects the first category', (_, text, expected) => {
    const { vm } = setup()
    // Moves off the first category beforehand, so the index of 0 below shows that searching resets
    // the selection.
    vm.switchServiceType(2)
    vm.setContent(text)
    vm.search()
    expect(vm.activeServiceType).toBe(0)
    expect(shown(vm)).toEqual(expected)
  })

  it('keeps a category that still holds applications of its own after its groups emptied', () => {
    const { vm } = setup()
    vm.setContent('会议')
    vm.search()
    expect(vm.showServiceTypeList.map((c) => [c.title, c.children.map((a) => a.appName), c.subCategories])).toEqual([
      ['科研', ['会议(线上)'], []],
    ])
  })

  it('searches the full catalogue every time, never the copy shown', () => {
    const { vm } = setup()
    vm.setContent('报')
    vm.search()
    // Spoils the copy on screen. If the two trees shared objects, the changed title would show up
    // in the catalogue compared at the end.
    vm.showServiceTypeList[0].subCategories[0].title = '改过'
    vm.setContent('请')
    vm.search()
    expect(shown(vm)).toEqual({ categories: ['应用收藏', '办公'], groups: [['应用收藏', ['请假']]] })
    vm.switchServiceType(1)
    expect(shown(vm).groups).toEqual([['常用', ['请假']]])
    expect(vm.serviceTypeList).toEqual(catalogue())
  })

  it('a star flips every copy on screen and in the catalogue, and lands in the stored favourites', async () => {
    const { vm, fake } = setup()
    fake.http.reply('toggleAppFavourite', { code: 200, result: null })
    vm.setContent('报')
    vm.search()
    // The application passed in is one shown copy. The others are separate objects found by id,
    // which is why each tree is checked for all its copies.
    await vm.collect(vm.checkSecondaryService[0].children[0])

    expect(fake.http.last('toggleAppFavourite')?.body).toEqual({ appId: 2 })
    // The search left two copies of application 2 on screen. The catalogue has three, because
    // starring also added it to the favourites category.
    expect(everyCopy(vm.showServiceTypeList, 2).map((a) => a.collection)).toEqual([1, 1])
    expect(everyCopy(vm.serviceTypeList, 2).map((a) => a.collection)).toEqual([1, 1, 1])
    const stored = fake.store.get('serviceTypeList') ?? []
    expect(stored[0].children.map((a) => a.id)).toEqual([1, 2])
    expect(everyCopy(stored, 2).map((a) => a.collection)).toEqual([1, 1, 1])
    expect(fake.store.get('appList')?.map((a) => [a.id, a.collection])).toEqual([
      [1, 1],
      [2, 1],
    ])

    // Unstarring through the copy in the other group must work equally well. The shown copies drop
    // to 0, and the entry added to the stored favourites is gone again.
    await vm.cancelCollect(vm.checkSecondaryService[1].children[0])
    expect(everyCopy(vm.showServiceTypeList, 2).map((a) => a.collection)).toEqual([0, 0])
    expect(fake.store.get('appList')?.map((a) => a.id)).toEqual([1])
    expect(fake.store.get('serviceTypeList')?.[0].children.map((a) => a.id)).toEqual([1])
  })

  it('the favourites group on screen changes its members only at the next search', async () => {
    const { vm, fake } = setup()
    fake.http.reply('toggleAppFavourite', { code: 200, result: null })
    await vm.cancelCollect(vm.checkSecondaryService[0].children[0])
    expect(shown(vm).groups).toEqual([['应用收藏', ['请假']]])
    expect(vm.checkSecondaryService[0].children[0].collection).toBe(0)
    // The search text is still empty, so this simply copies the catalogue again. The favourites
    // category has lost its one member there, and a category with neither applications nor groups
    // is left out.
    vm.search()
    expect(shown(vm).categories).toEqual(['办公', '科研'])
  })

  it.each([
    ['a refused toggle', { code: 500, message: '失败' }],
    ['an answer of HTTP 500', null],
  ])('%s changes no star and stores nothing', async (_, answer) => {
    const { vm, fake } = setup()
    if (answer) fake.http.reply('toggleAppFavourite', answer)
    else fake.http.reply('toggleAppFavourite', { code: 200 }, { status: 500 })
    // Taken before the toggle, so the final comparison covers everything in the store and not just
    // the two favourites entries.
    const before = fake.store.dump()
    vm.switchServiceType(1)
    await vm.collect(vm.checkSecondaryService[0].children[0])
    expect(vm.serviceTypeList).toEqual(catalogue())
    expect(vm.showServiceTypeList).toEqual(catalogue())
    expect(fake.store.dump()).toEqual(before)
  })

  // In the junk case the one record survives with its unusable children emptied, so a bare group
  // may still show before the search. Searching then removes it, as nothing in it can match.
  it.each([
    ['no stored catalogue', {}],
    ['a catalogue that is a record', { catalogue: { title: '办公' } }],
    ['a catalogue of junk entries', { catalogue: [null, 5, '办公', { title: 7, children: 'x', subCategories: [null, { title: '组', children: [null, 3] }] }] }],
  ])('with %s both columns stay empty or harmless and searching finds nothing', (_, stored) => {
    const { vm } = setup(stored)
    expect(vm.checkSecondaryService.flatMap((g) => g.children)).toEqual([])
    vm.setContent('办')
    vm.search()
    expect(shown(vm)).toEqual({ categories: [], groups: [] })
  })

  it.each([
    ['appends the third token', 'http://127.0.0.1:8080/2', 'http://127.0.0.1:8080/2?access_token=third'],
    ['leaves an address that holds a token as it is', 'http://127.0.0.1:8080/2?access_token=own', 'http://127.0.0.1:8080/2?access_token=own'],
  ])('opening an application %s', (_, appUrl, opened) => {
    const { vm, fake } = setup()
    vm.jumpToApp(app(2, '报销', 0, appUrl))
    // The address is encoded as a whole, so its own question mark and token stay inside the url
    // parameter instead of mixing with the route's query.
    expect(fake.nav.pushed()).toEqual(['/pages/webview/index?url=' + encodeURIComponent(opened) + '&title=' + encodeURIComponent('报销')])
  })
})
