/*
 * Drives the schedule form's view model without a rendered page. `setup` opens a form over the
 * Workspace and runs its load and show hooks; the cases then fill it in through the typing and
 * picker methods, and `saved` submits it and returns the request body for comparison. The expected
 * times rest on the fake clock, which starts at 2024-05-15 09:00:00. Store, toasts, navigation and
 * timers are read from the fake as well.
 */
import { describe, expect, it } from 'vitest'
import type { Id, NewSchedule, RemindOption } from '../../api/records'
import type { StoreValues } from '../../app/storeKeys'
import { createFakeContext } from '../../platform/fake'
import { LOCAL_REMIND_OPTIONS, ScheduleForm } from './ScheduleForm'

const SERVER_OPTIONS: RemindOption[] = [
  { id: '15', name: '提前15分钟' },
  { id: '60', name: '提前1小时' },
]
/**
 * The two local options come first, so the server options start at index 2.
 */
const FULL_LIST = [...LOCAL_REMIND_OPTIONS, ...SERVER_OPTIONS]
const HOME = '/pages/home/index'
const FORM = '/pages/add/schedule'

/** A form opened over the Workspace; `options` answers its remind option request. */
function setup(store: Partial<StoreValues> = { remindMinutesList: FULL_LIST }, options?: unknown) {
  // The default store already holds the option list, so the form asks for nothing; a case that
  // wants the request passes an empty store.
  const { ctx, fake } = createFakeContext({ store, stack: [HOME, FORM] })
  // The answer must be in place before `onLoad`, which sends the request.
  if (options !== undefined) fake.http.reply('fetchRemindOptions', options)
  const vm = new ScheduleForm(ctx)
  vm.onLoad()
  vm.onShow()
  return { vm, fake }
}

/** Saves and answers; the request as sent. */
async function saved(vm: ScheduleForm, fake: ReturnType<typeof setup>['fake']): Promise<NewSchedule> {
  // Scripts a success first, so this helper suits only saves meant to go through; calling it also
  // sets off the delayed return.
  fake.http.reply('saveSchedule', { code: 200, result: '保存成功' })
  await vm.submit()
  return fake.http.last('saveSchedule')?.body as NewSchedule
}

/**
 * The picker reports a position, not an id. The match is strict, so 15 and '15' are different
 * options.
 */
const pick = (vm: ScheduleForm, id: Id) => vm.remindMinutesPickerChange(vm.remindMinutesList.findIndex((o) => o.id === id))

describe('remind options', () => {
  it('heads the gateway options with the two local ones and keeps the list', async () => {
    const { vm, fake } = setup({}, { code: 200, result: SERVER_OPTIONS })
    // `onLoad` does not hand back the request to wait for, so the list is complete only after
    // settling.
    await fake.settle()
    expect(vm.remindMinutesList).toEqual(FULL_LIST)
    expect(fake.store.get('remindMinutesList')).toEqual(FULL_LIST)

    // The next form uses the kept list as it is.
    const again = setup(fake.store.dump())
    await again.fake.settle()
    expect(again.fake.http.callsTo('fetchRemindOptions')).toHaveLength(0)
    expect(again.vm.remindMinutesList).toEqual(FULL_LIST)
  })

  it.each([
    ['a refusal', { code: 500, message: '忙' }],
    ['a record for a list', { code: 200, result: { id: '15', name: '提前15分钟' } }],
  ])('after %s offers nothing and keeps nothing', async (_case, answer) => {
    const { vm, fake } = setup({}, answer)
    await fake.settle()
    // A single record is not taken as a list of one.
    expect(vm.remindMinutesList).toEqual([])
    expect(fake.store.get('remindMinutesList')).toBeUndefined()
    expect(vm.remindLabel()).toBe('请选择')
  })

  it('keeps every option with a label, whatever its id, and leaves out the others', async () => {
    const numeric = { id: 15, name: '提前15分钟' }
    const named = { id: 'soon', name: '马上' }
    // An option needs both an id and a text name. Of these six, the ones lacking a name, lacking
    // an id or having a number for a name are dropped, which leaves three behind the local two.
    const { vm, fake } = setup({}, { code: 200, result: [numeric, { id: '60', name: '提前1小时' }, named, { id: 30 }, { name: '无编号' }, { id: 5, name: 5 }] })
    await fake.settle()
    expect(vm.remindMinutesList).toEqual([...LOCAL_REMIND_OPTIONS, numeric, SERVER_OPTIONS[1], named])
    // and the kept copy gives the next form the same options
    expect(setup(fake.store.dump()).vm.remindMinutesList).toEqual(vm.remindMinutesList)
  })

  it('sends a numeric option id back as the number it came as, with its minutes', async () => {
    const { vm, fake } = setup({ remindMinutesList: [...LOCAL_REMIND_OPTIONS, { id: 15, name: '提前15分钟' }] })
    pick(vm, 15)
    // `tips` keeps the id in the type it came in, while `minutes` is a number in either case.
    expect([vm.tips, vm.minutes, vm.remindLabel(), vm.showsReminder()]).toEqual([15, 15, '提前15分钟', true])
    expect(await saved(vm, fake)).toMatchObject({ tips: 15, minutes: 15 })
  })

  it('a server option sets its minutes as a number, kept through "无提醒" and "自定义"', async () => {
    const { vm, fake } = setup()
    pick(vm, '15')
    expect([vm.tips, vm.minutes, vm.remindMinutesName]).toEqual(['15', 15, '提前15分钟'])
    pick(vm, 'custom')
    // Custom starts from the minutes of the option chosen before, here 15.
    expect([vm.tips, vm.minutes, vm.showsMinutes()]).toEqual(['custom', 15, true])
    // This id is the text 'null', not an absent value. Choosing it hides the reminder rows but
    // leaves `minutes` at 15, and the save still sends it.
    pick(vm, 'null')
    expect([vm.showsMinutes(), vm.showsReminder(), vm.showsEmail()]).toEqual([false, false, false])
    expect(await saved(vm, fake)).toMatchObject({ tips: 'null', minutes: 15 })
  })

  it('custom minutes are sent as the text typed', async () => {
    const { vm, fake } = setup()
    pick(vm, 'custom')
    // Typed minutes stay text: '20' is sent where a picked option would send a number.
    vm.typeMinutes('20')
    expect(await saved(vm, fake)).toMatchObject({ tips: 'custom', minutes: '20' })
  })
})

describe('pickers', () => {
  it('opens a time picker at the field\'s day and time, an empty one at the clock\'s now', async () => {
    const { vm, fake } = setup()
    // Three minutes pass after the form opens, so the expected 09:03 shows that the picker reads
    // the clock when it is opened, not when the form is.
    await fake.advance(3 * 60_000)
    vm.type('endTime', '2023-12-31 23:45:00')
    vm.openTimePicker('startTime')
    expect(vm.pickerOf('startTime')).toEqual({ field: 'startTime', tab: 0, date: ['2024', '05', '15'], time: ['09', '03'] })
    vm.openTimePicker('endTime')
    // One picker is open at a time: opening the end field closes the start field, whose picker
    // then reads as null.
    expect([vm.pickerOpen('startTime'), vm.pickerOf('startTime')]).toEqual([false, null])
    expect(vm.pickerOf('endTime')).toMatchObject({ date: ['2023', '12', '31'], time: ['23', '45'] })
  })

  it.each([
    [false, '2024-06-01 08:30:00'],
    [true, '2024-06-01'],
  ])('writes the picked columns on confirm (all day: %s) and nothing on cancel', (allDay, text) => {
    const { vm } = setup()
    // The switch decides the text written on confirm. The same columns give '2024-06-01 08:30:00'
    // with it off and '2024-06-01' with it on, where the scrolled time is ignored.
    vm.allDayChange(allDay)
    vm.openTimePicker('startTime')
    vm.turnPicker(1)
    vm.scrollPicker('date', ['2024', '06', '01'])
    vm.scrollPicker('time', ['08', '30'])
    vm.confirmTimePicker()
    expect([vm.startTime, vm.pickerOpen('startTime')]).toEqual([text, false])
    vm.openTimePicker('startTime')
    // Reopening starts on the date tab again, although the picker was last left on the time tab.
    expect(vm.pickerOf('startTime')?.tab).toBe(0)
    vm.scrollPicker('date', ['2025', '01', '01'])
    vm.closeTimePicker()
    // After closing there is no open picker to confirm, so the 2025 date scrolled in is lost.
    vm.confirmTimePicker()
    expect(vm.startTime).toBe(text)
  })

  it('offers the reminder options as columns, opens at the one chosen, and takes the confirmed one', () => {
    const { vm } = setup()
    // A column's value is its position in the list, the same number `confirmRemindPicker` takes.
    expect(vm.remindColumns().map((c) => [c.text, c.value])).toEqual(FULL_LIST.map((o, i) => [o.name, i]))
    expect(vm.remindPicked()).toEqual([])
    vm.openRemindPicker()
    // Positions 0 and 1 are the local options, so 2 is the first server option.
    vm.confirmRemindPicker([2])
    expect([vm.remindPickerOpen, vm.remindMinutesName, vm.remindPicked()]).toEqual([false, '提前15分钟', [2]])
    vm.openRemindPicker()
    // Confirming with no column chosen closes the picker and keeps the earlier choice.
    vm.confirmRemindPicker([])
    expect([vm.remindPickerOpen, vm.remindMinutesName]).toEqual([false, '提前15分钟'])
  })
})

describe('all-day switch', () => {
  it('cuts the times to their day, and gives them the current time when switched off', async () => {
    const { vm, fake } = setup()
    vm.type('startTime', '2024-05-15 10:00:00')
    // Moves the clock from 09:00:00 to 09:05:07, the time expected once the switch is off again.
    await fake.advance(5 * 60_000 + 7_000)
    vm.allDayChange(true)
    // An empty end stays empty in both directions; only a field with a day is cut or given a time.
    expect([vm.allDay, vm.startTime, vm.endTime]).toEqual([true, '2024-05-15', ''])
    vm.allDayChange(false)
    // The 10:00:00 typed at first was cut away by the switch and does not come back.
    expect([vm.allDay, vm.startTime, vm.endTime]).toEqual([false, '2024-05-15 09:05:07', ''])
  })

  // Both times sent are built from the start day, and the end typed has no part in them: for start
  // 2024-05-15, an end of 2024-05-20 and one of 2024-05-01 both send 2024-05-15 23:59:59.
  it.each([
    ['2024-05-15', '2024-05-20', '2024-05-15 00:00:00', '2024-05-15 23:59:59'],
    ['2024-05-15', '2024-05-01', '2024-05-15 00:00:00', '2024-05-15 23:59:59'],
    ['', '2024-05-20', ' 00:00:00', ' 23:59:59'],
  ])('start %j, end %j: sends the start day whole', async (start, end, sentStart, sentEnd) => {
    const { vm, fake } = setup()
    // Switched on before typing, so the days stand in the fields just as entered.
    vm.allDayChange(true)
    vm.type('startTime', start)
    vm.type('endTime', end)
    expect(await saved(vm, fake)).toMatchObject({ startTime: sentStart, endTime: sentEnd })
  })
})

describe('saving', () => {
  it('sends every row, hidden ones too', async () => {
    const { vm, fake } = setup()
    vm.type('name', '课题讨论')
    vm.type('startTime', '2024-05-15 14:00:00')
    vm.type('endTime', '2024-05-15 15:30:00')
    vm.type('address', '第一会议室')
    vm.type('description', '中期检查')
    vm.type('link', 'https://biz.example.org/a?b=1')
    pick(vm, '60')
    // Way 2 is what brings up the mail row. The chosen ways are sent twice, as the text '1,2' and
    // as the list [1, 2].
    vm.chooseReminderWays([1, 2])
    expect(vm.showsEmail()).toBe(true)
    vm.type('email', 'lina@corvane-inst.cn')
    vm.type('reminderContent', '带上报告')
    // Unticking and ticking again checks that hiding the mail row does not empty it.
    vm.chooseReminderWays([1])
    expect(vm.showsEmail()).toBe(false)
    vm.chooseReminderWays([1, 2])
    const both = await saved(vm, fake)
    // Compares the whole body, so an extra field fails as well. The one link typed fills both
    // redirect fields, `reminderContent` is sent as `content`, and `categoryId` has its starting
    // value, as no category was picked.
    expect(both).toEqual({
      name: '课题讨论',
      categoryId: '1',
      startTime: '2024-05-15 14:00:00',
      endTime: '2024-05-15 15:30:00',
      address: '第一会议室',
      description: '中期检查',
      appRedirectSuffix: 'https://biz.example.org/a?b=1',
      pcRedirectSuffix: 'https://biz.example.org/a?b=1',
      tips: '60',
      minutes: 60,
      remindType: '1,2',
      remindTypeArr: [1, 2],
      email: 'lina@corvane-inst.cn',
      content: '带上报告',
    })
  })

  it('the mail address typed is sent even after "邮箱" is unticked', async () => {
    const { vm, fake } = setup()
    vm.chooseReminderWays([2])
    vm.type('email', 'lina@corvane-inst.cn')
    vm.chooseReminderWays([])
    expect(await saved(vm, fake)).toMatchObject({ remindType: '', remindTypeArr: [], email: 'lina@corvane-inst.cn' })
  })

  it('before any reminder is chosen asks for channels and content, and sends no lead time', async () => {
    const { vm, fake } = setup()
    expect([vm.showsReminder(), vm.showsMinutes(), vm.remindLabel()]).toEqual([true, false, '请选择'])
    // With nothing chosen `tips` is an empty text and `minutes` is null, unlike the choice of no
    // reminder, which sends the id 'null'.
    expect(await saved(vm, fake)).toMatchObject({ tips: '', minutes: null })
  })

  it("shows the gateway's message, leaves the flag and goes back a second later", async () => {
    const { vm, fake } = setup()
    await saved(vm, fake)
    expect(fake.ui.toasts).toEqual(['保存成功'])
    expect(fake.store.get('refreshFlag')).toBe('schedule')
    // Stops one millisecond short of the second to show that the form is still open, then takes
    // the last step.
    await fake.advance(999)
    expect(fake.nav.current()).toBe(FORM)
    await fake.advance(1)
    expect(fake.nav.current()).toBe(HOME)
    expect(fake.activeHandles().timeouts).toBe(0)
  })

  it('a form left before the return does not go back a second time', async () => {
    const { vm, fake } = setup()
    await saved(vm, fake)
    vm.back()
    // Leaving must cancel the pending return; otherwise the timer would go back once more, from
    // whatever screen is then on top.
    vm.onUnload()
    await fake.advance(1000)
    expect(fake.nav.moves.filter((m) => m.kind === 'back')).toHaveLength(1)
  })

  it('a refusal shows its reason and keeps the form as filled in', async () => {
    const { vm, fake } = setup()
    vm.type('name', '课题讨论')
    fake.http.reply('saveSchedule', { code: 500, message: '请选择开始时间' })
    await vm.submit()
    expect(fake.ui.toasts).toEqual(['请选择开始时间'])
    // The flag is written only after a successful save, so a refusal does not set off a refresh.
    expect(fake.store.get('refreshFlag')).toBeUndefined()
    await fake.advance(2000)
    expect(fake.nav.current()).toBe(FORM)
    expect(vm.name).toBe('课题讨论')

    // The user may correct it and try again.
    fake.http.fail('saveSchedule')
    await vm.submit()
    expect(fake.http.callsTo('saveSchedule')).toHaveLength(2)
    // The failed call adds no toast of the form's own, so the list still holds just the earlier
    // refusal. That this second call was sent at all shows a refusal leaves the form free to
    // submit again.
    expect(fake.ui.toasts).toEqual(['请选择开始时间'])
  })

  it('a second tap while saving, or while returning, saves nothing more', async () => {
    const { vm, fake } = setup()
    fake.http.reply('saveSchedule', { code: 200, result: '保存成功' })
    // Holding the answer keeps the first save under way while the second tap arrives.
    fake.http.hold('saveSchedule')
    const first = vm.submit()
    void vm.submit()
    await fake.settle()
    fake.http.resume('saveSchedule')
    await first
    // The save has succeeded but the form is still waiting out its second before going back, and a
    // tap in that time must not save the schedule twice.
    await vm.submit()
    expect(fake.http.callsTo('saveSchedule')).toHaveLength(1)
  })
})
