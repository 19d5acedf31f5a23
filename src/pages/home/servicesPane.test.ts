/*
 * Runs the services pane inside a real Workspace on a fake platform and checks that category
 * groups, star flags, the favourites strip and the stored copies stay in step. The tests share no
 * state: setup builds a new workspace with three categories and one favourite, and a test then
 * scripts replies, acts through the pane and reads back the pane, the strip and the fake store.
 * Because setup assigns the catalogue directly, switchServiceType has to run before
 * checkSecondaryService holds any groups.
 */
import { describe, expect, it } from 'vitest'
import type { AppRecord, ServiceCategory } from '../../api/records'
import { createFakeContext } from '../../platform/fake'
import { Workspace } from './Workspace'

/**
 * Returns a new object on each call, so two listings of the same id are equal but not identical.
 * Starring one copy therefore reaches the others only by id.
 */
const app = (id: number, name: string, collection: number): AppRecord => ({
  id,
  appName: name,
  appIcon: `icons/${id}.png`,
  appUrl: `http://apps.local/${id}`,
  collection,
})

/** Favourites hold 请假; 报销 is listed in two groups and directly in a category. */
function catalogue(): ServiceCategory[] {
  // Built afresh per call, which lets a later catalogue() serve as the untouched expectation after
  // a test has changed its own.
  return [
    { id: '0', title: '应用收藏', children: [app(1, '请假', 1)], subCategories: [] },
    {
      id: 'a',
      title: '办公',
      children: [],
      subCategories: [
        { title: '财务', children: [app(2, '报销', 0), app(3, '预算', 0)] },
        { title: '常用', children: [app(2, '报销', 0), app(1, '请假', 1)] },
      ],
    },
    { id: 'b', title: '科研', children: [app(2, '报销', 0)], subCategories: [{ title: '项目', children: [app(4, '立项', 0)] }] },
  ]
}

function setup() {
  const { ctx, fake, screen } = createFakeContext()
  const ws = new Workspace(ctx)
  ws.services.serviceTypeList = catalogue()
  ws.state.appList = [app(1, '请假', 1)]
  return { ws, fake, screen }
}

/** Every listed copy of an application, wherever the catalogue holds it. */
function copies(list: ServiceCategory[], id: number): AppRecord[] {
  // Direct children come before grouped ones within a category. For id 2 the untouched fixture
  // gives three copies: 财务, 常用, then the direct one in 科研.
  return list.flatMap((c) => [...c.children, ...c.subCategories.flatMap((g) => g.children)]).filter((a) => a.id === id)
}

describe('Services pane', () => {
  // Index 0 shows the favourites category itself as the single group. Index 2 also lists an
  // application directly, yet only its titled group is expected, and index 7, past the end, gives
  // an empty list rather than an error.
  it.each([
    [0, ['应用收藏']],
    [1, ['财务', '常用']],
    [2, ['项目']],
    [7, []],
  ])('category %i shows the groups %j', (index, titles) => {
    const { ws } = setup()
    ws.services.switchServiceType(index)
    expect(ws.services.activeServiceType).toBe(index)
    expect(ws.services.checkSecondaryService.map((g) => g.title)).toEqual(titles)
  })

  it('marks a favourite listed in several places everywhere and appends it once', async () => {
    const { ws, fake } = setup()
    fake.http.reply('toggleAppFavourite', { code: 200, result: null })
    ws.services.switchServiceType(1)
    await ws.services.collect(ws.services.checkSecondaryService[0].children[0])

    expect(fake.http.last('toggleAppFavourite')?.body).toEqual({ appId: 2 })
    // Three listed copies and the one now in the favourites.
    expect(copies(ws.services.serviceTypeList, 2).map((a) => a.collection)).toEqual([1, 1, 1, 1])
    expect(ws.state.appList.map((a) => a.id)).toEqual([1, 2])
    expect(ws.services.serviceTypeList[0].children.map((a) => a.id)).toEqual([1, 2])
    expect(fake.store.get('appList')).toEqual(ws.state.appList)
    expect(fake.store.get('serviceTypeList')).toEqual(ws.services.serviceTypeList)
  })

  it('removes a favourite from within the favourites group, the strip and the stored copies', async () => {
    const { ws, fake } = setup()
    fake.http.reply('toggleAppFavourite', { code: 200, result: null })
    ws.services.switchServiceType(0)
    // The group shown at index 0 is the favourites category object. cancelCollect does not
    // recompute the groups, so the emptied list is visible only if that same object was changed.
    await ws.services.cancelCollect(ws.services.checkSecondaryService[0].children[0])

    expect(ws.services.checkSecondaryService[0].children).toEqual([])
    expect(ws.state.appList).toEqual([])
    // Two copies existed; the one in the favourites is gone and the one in 常用 remains with its
    // star cleared.
    expect(copies(ws.services.serviceTypeList, 1).map((a) => a.collection)).toEqual([0])
    expect(fake.store.get('appList')).toEqual([])
    expect(copies(fake.store.get('serviceTypeList') ?? [], 1)).toEqual([app(1, '请假', 0)])
  })

  it.each([
    ['a refused toggle', (f: ReturnType<typeof setup>['fake']) => f.http.reply('toggleAppFavourite', { code: 500, message: '失败' })],
    ['a failed exchange', (f: ReturnType<typeof setup>['fake']) => f.http.fail('toggleAppFavourite')],
  ])('changes no star and no list after %s', async (_, script) => {
    const { ws, fake } = setup()
    script(fake)
    // Both directions are tried, starring 报销 and unstarring 请假, since each must wait for an
    // accepted toggle before touching a list. The empty store afterwards shows that saving was
    // skipped too.
    await ws.services.collect(ws.services.serviceTypeList[1].subCategories[0].children[0])
    await ws.services.cancelCollect(ws.services.serviceTypeList[0].children[0])
    expect(ws.services.serviceTypeList).toEqual(catalogue())
    expect(ws.state.appList).toEqual([app(1, '请假', 1)])
    expect(fake.store.keys()).toEqual([])
  })

  it('pull-down refresh replaces the catalogue in memory only, ends the indicator and measures the fillers', async () => {
    const { ws, fake, screen } = setup()
    const fresh = catalogue().slice(0, 2)
    // A title found in no other category proves that the groups were recomputed for the selected
    // index 1 from the new list.
    fresh[1].subCategories = [{ title: '新组', children: [] }]
    fake.http.reply('fetchServiceCatalog', { code: 200, result: fresh })
    // Only a height of exactly 0 sets a flag, so the two fillers get different heights to show
    // that each is judged by its own.
    screen.measure.set('service-alt', { top: 500, height: 0 })
    screen.measure.set('regulations-alt', { top: 500, height: 120 })
    ws.services.switchServiceType(1)
    await ws.services.servicesPullDownRefresh()

    expect(ws.services.serviceTypeList).toEqual(fresh)
    expect(ws.services.checkSecondaryService.map((g) => g.title)).toEqual(['新组'])
    expect(fake.store.get('serviceTypeList')).toBeUndefined()
    expect(screen.pullDown.stops).toBe(1)
    expect([ws.services.serviceAltNotRadius, ws.regulations.regulationsAltNotRadius]).toEqual([true, false])
  })

  it('a failed pull-down refresh only ends the indicator', async () => {
    const { ws, fake, screen } = setup()
    fake.http.fail('fetchServiceCatalog')
    await ws.services.servicesPullDownRefresh()
    expect(ws.services.serviceTypeList).toEqual(catalogue())
    expect(screen.pullDown.stops).toBe(1)
    expect(screen.measure.requests).toEqual([])
  })

  it('shown again, takes the favourites another screen stored, and keeps its own otherwise', () => {
    const { ws, fake } = setup()
    // The start-up has run: the strip is on show.
    ws.initFlag = 0
    // Store and strip now agree, so the first onShow has no newer favourites to take and must
    // leave the very same catalogue object in place.
    fake.store.set('appList', ws.state.appList)
    const refreshed = catalogue().slice(0, 2)
    ws.services.serviceTypeList = refreshed
    ws.onShow()
    expect(ws.services.serviceTypeList).toBe(refreshed)

    const elsewhere = catalogue()
    elsewhere[0].children.push(app(4, '立项', 1))
    fake.store.set('serviceTypeList', elsewhere)
    fake.store.set('appList', [app(1, '请假', 1), app(4, '立项', 1)])
    // Selects the favourites while the pane still holds the older catalogue, whose group lists
    // only id 1. Seeing id 4 afterwards requires the groups to be recomputed, not just the list
    // replaced.
    ws.services.switchServiceType(0)
    ws.onShow()
    expect(ws.state.appList.map((a) => a.id)).toEqual([1, 4])
    expect(ws.services.checkSecondaryService[0].children.map((a) => a.id)).toEqual([1, 4])
  })
})
