// Fills an empty database with the institute's demo content, relative to the seed time.
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../auth/passwords'
import { addDays, dateText, dateTimeText } from '../time'
import { COLLEAGUE_ACCOUNTS, DEMO_ACCOUNTS, type SeedAccount } from './accounts'
import {
  BANNER_PICTURES,
  FAVOURITES,
  FORCED_NOTICES,
  HELP_CATEGORIES,
  LATEST_VERSION,
  MAIL_TITLES,
  NEWS_CATEGORIES,
  REGULATION_CATEGORIES,
  REMIND_OPTIONS,
  SCHEDULE_CATEGORIES,
  SERVICE_CATALOG,
  WORKFLOW_TYPES,
  newsContent,
  seedNews,
  seedSchedules,
} from './content'
import { seedItem } from './workflow'

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the server is
 * started from.
 */
export const FILES_DIR = fileURLToPath(new URL('./files', import.meta.url))

const DAY = 86_400_000

/**
 * Gives a size with one decimal, changing units at 1 MiB: 1,572,864 bytes become "1.5MB" and 512
 * bytes "0.5KB".
 */
function sizeText(path: string): string {
  try {
    const bytes = statSync(join(FILES_DIR, path)).size
    return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)}MB` : `${(bytes / 1024).toFixed(1)}KB`
  } catch {
    // statSync throws when the file is absent. Catching that here keeps a missing package from
    // aborting the seeding transaction that calls this method.
    return '0KB'
  }
}

/**
 * The tables must exist before the call, since better-sqlite3 compiles each statement in prepare
 * and throws on an unknown table. All dates derive from now, so two databases seeded at different
 * times differ in their dates but not in their structure.
 */
export function seedDatabase(db: Database, now: number): void {
  // Text for a moment daysAgo days before now, at the given local hour. Fractions matter only for
  // choosing the date, because setHours replaces the time of day. The minute comes from daysAgo: 3
  // gives 3 * 17 % 60 = 51, so 09:51 by default. A fractional minute is cut, so 0.7 gives 11.9 and
  // becomes 11.
  const at = (daysAgo: number, hour = 9) => {
    const d = new Date(now - daysAgo * DAY)
    d.setHours(hour, (daysAgo * 17) % 60, 0, 0)
    return dateTimeText(d.getTime())
  }
  const today = dateText(now)

  // db.transaction only wraps the function; the call at the very end runs it. An exception
  // anywhere inside rolls back all inserts, so a half-filled database is not left behind.
  db.transaction(() => {
    // ---- accounts
    const insertUser = db.prepare(
      `INSERT INTO users (username, realname, work_no, depart_name, phone, email, password_salt, password_hash, has_mailbox, reaction_viewer, portal_locked)
       VALUES (@username, @realname, @workNo, @departName, @phone, @email, @salt, @hash, @mailbox, @viewer, @locked)`,
    )
    // Row ids by username, filled by addUser. Later sections look users up here, which is why the
    // accounts go in first.
    const ids: Record<string, number> = {}
    const addUser = (a: SeedAccount) => {
      // An account without a password gets a null salt and a null hash instead of the hash of an
      // empty text.
      const digest = a.password ? hashPassword(a.password) : { salt: null, hash: null }
      // The flags become 1 or 0 because better-sqlite3 refuses to bind booleans. The digest is
      // spread after the account, so its salt and hash are the values bound.
      const info = insertUser.run({ ...a, ...digest, mailbox: a.hasMailbox ? 1 : 0, viewer: a.reactionViewer ? 1 : 0, locked: a.portalLocked ? 1 : 0 })
      // lastInsertRowid may be typed as a bigint, hence the conversion here and at the other
      // inserts.
      ids[a.username] = Number(info.lastInsertRowid)
    }
    DEMO_ACCOUNTS.forEach(addUser)
    COLLEAGUE_ACCOUNTS.forEach(addUser)
    // Holds just the colleagues, not the demo accounts. The sections below index it modulo its
    // length, so the list must not be empty.
    const colleagues = COLLEAGUE_ACCOUNTS.map((c) => ({ id: ids[c.username], name: c.realname }))
    // These three usernames must occur in the account lists; otherwise the ids are undefined and
    // the inserts that use them lose their user.
    const zw = ids.zhangwei
    const ln = ids.lina
    const wq = ids.wangqiang

    // ---- news, likes and reads
    const insertCategory = db.prepare('INSERT INTO news_categories (id, name, sort, in_news, in_notice) VALUES (?, ?, ?, ?, ?)')
    // The sort column is the position in the constant, so reordering the array reorders the
    // categories.
    NEWS_CATEGORIES.forEach((c, i) => insertCategory.run(c.id, c.name, i, c.inNews ? 1 : 0, c.inNotice ? 1 : 0))
    const insertNews = db.prepare(
      `INSERT INTO news (category_id, title, depart, release_time, top_status, pic, is_redirect, is_banner, content, read_sum)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    )
    const insertLike = db.prepare('INSERT INTO news_likes (news_id, user_id, liked_at) VALUES (?, ?, ?)')
    const insertBrowse = db.prepare('INSERT INTO news_browses (news_id, user_id, browsed_at) VALUES (?, ?, ?)')
    const addReads = db.prepare('UPDATE news SET read_sum = read_sum + ? WHERE id = ?')
    let banner = 0
    // Counts the items that received reactions, so each later one gets fewer of them.
    let reacted = 0
    for (const n of seedNews()) {
      // Banner entries take the pictures in turn and start over when they run out; the counter
      // moves for banners alone. Other entries keep their own picture.
      const pic = n.banner ? BANNER_PICTURES[banner++ % BANNER_PICTURES.length] : n.pic
      // The release hour comes from the title length and stays between 8 and 16: a title of 12
      // characters gives 8 + 12 % 9 = 11. The chosen picture goes both into the row and into the
      // content.
      const id = Number(
        insertNews.run(n.category, n.title, n.depart, at(n.daysAgo, 8 + (n.title.length % 9)), n.topStatus, pic, n.isRedirect, n.banner ? 1 : 0, newsContent(n.title, n.depart, pic))
          .lastInsertRowid,
      )
      // the newest notices and news carry enough reactions to page through
      if ((n.category === 1 || n.category === 2) && n.daysAgo < 8) {
        // The first item gets 12 likes and 19 reads, the second 10 and 18, the third 8 and 17.
        const likes = 12 - reacted * 2
        const reads = 19 - reacted
        // The seventh item would have 12 - 12 = 0 likes, and later ones a negative number, which
        // slice would count from the end of the list. Math.max keeps at least one.
        colleagues.slice(0, Math.max(likes, 1)).forEach((c, k) => insertLike.run(id, c.id, at(n.daysAgo - 1, 9 + (k % 9))))
        // Even positions read on the day after release, odd ones on the release day itself.
        colleagues.slice(0, reads).forEach((c, k) => insertBrowse.run(id, c.id, at(n.daysAgo - 1 + (k % 2), 8 + (k % 11))))
        // The counter starts at 0 in the insert and ends 7 above the intended reader rows: 19
        // reads give a read_sum of 26.
        addReads.run(reads + 7, id)
        reacted++
      }
    }

    const insertForced = db.prepare('INSERT INTO forced_notices (title, depart, release_time, content) VALUES (?, ?, ?, ?)')
    const forcedIds = FORCED_NOTICES.map((f) => Number(insertForced.run(f.title, f.depart, at(f.daysAgo), f.content).lastInsertRowid))
    // 张伟 has both to confirm; the others have confirmed them already
    const confirm = db.prepare('INSERT INTO forced_confirms (notice_id, user_id, confirmed_at) VALUES (?, ?, ?)')
    for (const uid of [ln, wq]) forcedIds.forEach((nid) => confirm.run(nid, uid, at(0.5)))

    // ---- service catalogue
    const insertServiceCategory = db.prepare('INSERT INTO service_categories (id, title, sort) VALUES (?, ?, ?)')
    const insertGroup = db.prepare('INSERT INTO service_groups (category_id, title, sort) VALUES (?, ?, ?)')
    const insertApp = db.prepare('INSERT INTO apps (code, name, icon, url) VALUES (?, ?, ?, ?)')
    const place = db.prepare('INSERT INTO app_placements (group_id, app_id, sort) VALUES (?, ?, ?)')
    // Remembers which app codes already have a row, since the same app may be placed in several
    // groups.
    const appIds: Record<string, number> = {}
    SERVICE_CATALOG.forEach((c, ci) => {
      insertServiceCategory.run(c.id, c.title, ci + 1)
      c.groups.forEach((g, gi) => {
        const gid = Number(insertGroup.run(c.id, g.title, gi).lastInsertRowid)
        g.apps.forEach((a, ai) => {
          // The right side of ??= runs just for a code not seen yet, so an app is inserted once
          // and its first entry decides name and url. Each later occurrence adds only a placement.
          // Without a url of its own, the app opens the generic business page with its code.
          appIds[a.code] ??= Number(insertApp.run(a.code, a.name, `upload/icons/${a.code}.png`, a.url ?? `/biz/app.html?app=${a.code}`).lastInsertRowid)
          place.run(gid, appIds[a.code], ai)
        })
      })
    })
    const favourite = db.prepare('INSERT INTO favourites (user_id, app_id, added_at) VALUES (?, ?, ?)')
    // Adding i milliseconds gives a user's favourites distinct, rising times that keep the listed
    // order. It needs both ids and appIds filled, so it follows the catalogue.
    for (const [user, codes] of Object.entries(FAVOURITES)) codes.forEach((code, i) => favourite.run(ids[user], appIds[code], now + i))

    // ---- workflow
    const insertType = db.prepare('INSERT INTO workflow_types (web_type, web_name, sort) VALUES (?, ?, ?)')
    WORKFLOW_TYPES.forEach((t, i) => insertType.run(t.webType, t.webName, i))
    const insertItem = db.prepare(
      `INSERT INTO workflow_items (web_type, type_enum, title, app_content, initiator_id, create_time, task_node, status,
         applicant_name, time, address, visitor_name, visitor_phone, description)
       VALUES (@webType, @typeEnum, @title, @appContent, @initiator, @createTime, @taskNode, @status,
         @applicantName, @time, @address, @visitorName, @visitorPhone, @description)`,
    )
    const insertTask = db.prepare('INSERT INTO workflow_tasks (item_id, assignee_id, state, opinion, end_on) VALUES (?, ?, ?, ?, ?)')
    // Runs on across all users and lists, so the cycle of business types continues from one list
    // into the next: 张伟's 32 + 30 + 28 items use 0 to 89, and 李娜's first item is number 90.
    let serial = 0
    // Inserts one item with exactly one task. The initiator's name goes into the item's texts,
    // while the assignee is the user in whose to-do or done state the task stands.
    const addItem = (initiator: { id: number; name: string }, assignee: number, done: boolean, daysAgo: number) => {
      const i = serial++
      // The appointment day runs from two days ago (i % 10 = 0) to seven days ahead (i % 10 = 9).
      const item = seedItem(i, initiator.name, addDays(today, (i % 10) - 2))
      const createTime = at(daysAgo, 8 + (i % 10))
      // The item is spread first, so that for a finished one the closing node replaces the
      // approval step chosen by seedItem.
      const id = Number(
        insertItem.run({
          ...item,
          initiator: initiator.id,
          createTime,
          taskNode: done ? '已办结' : item.taskNode,
          status: done ? 'approved' : 'running',
        }).lastInsertRowid,
      )
      insertTask.run(id, assignee, done ? 'done' : 'todo', done ? '同意' : '', done ? at(daysAgo - 0.2, 15) : '')
    }
    // An array of pairs keeps the user ids as numbers and fixes the order in which serial numbers
    // are handed out.
    const lists: Array<[number, { todo: number; done: number; initiated: number }]> = [
      [zw, { todo: 32, done: 30, initiated: 28 }],
      [ln, { todo: 8, done: 6, initiated: 5 }],
      [wq, { todo: 3, done: 2, initiated: 1 }],
    ]
    // seedItem writes the applicant's name into titles as plain text, so these names have to match
    // the realname of the accounts.
    const self: Record<number, string> = { [zw]: '张伟', [ln]: '李娜', [wq]: '王强' }
    for (const [uid, n] of lists) {
      // Items lie 0.7 days apart, so the eleventh (k = 10) is a week old.
      for (let k = 0; k < n.todo; k++) addItem(colleagues[k % colleagues.length], uid, false, k * 0.7)
      for (let k = 0; k < n.done; k++) addItem(colleagues[(k + 5) % colleagues.length], uid, true, 2 + k)
      // Here the user is the initiator and a colleague holds the task. Odd k are finished, so 28
      // items split into 14 approved and 14 running.
      for (let k = 0; k < n.initiated; k++) addItem({ id: uid, name: self[uid] }, colleagues[(k + 3) % colleagues.length].id, k % 2 === 1, 1 + k * 1.5)
    }

    // ---- portal messages
    const insertMessage = db.prepare(
      'INSERT INTO messages (user_id, title, content, create_time, is_redirect, app_redirect_suffix, status) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Each function returns title, content and link. An empty link marks a message that leads
    // nowhere.
    const messageKinds: Array<(k: number) => [string, string, string]> = [
      (k) => ['待办提醒', `您有一条新的审批待处理：${colleagues[k % colleagues.length].name}的会议室预约申请`, '/biz/app.html?app=meeting-room'],
      (k) => ['会议通知', `请于${addDays(today, (k % 5) + 1)} 09:00参加学术委员会会议，地点：学术报告厅。`, ''],
      () => ['系统消息', '您的账号已在移动端登录，如非本人操作请及时修改密码。', ''],
      (k) => ['日程提醒', `您的日程「${['处务会', '项目评审会', '论文讨论'][k % 3]}」将于15分钟后开始。`, ''],
      () => ['报修进度', '您提交的报修单已受理，维修人员将尽快上门处理。', '/biz/app.html?app=repair'],
      () => ['财务通知', '您提交的差旅费报销单已审核通过，款项将于3个工作日内到账。', '/biz/app.html?app=reimbursement'],
    ]
    const addMessages = (uid: number, count: number, unread: number) => {
      for (let k = 0; k < count; k++) {
        const [title, content, link] = messageKinds[k % messageKinds.length](k)
        // Lower k means more recent days, so the unread messages are the newest: with 30 messages
        // and 8 unread, k from 0 to 7 get '0' and the rest '1'. The status is stored as text.
        insertMessage.run(uid, title, content, at(k * 0.8, 8 + (k % 10)), link ? 1 : 0, link, k < unread ? '0' : '1')
      }
    }
    addMessages(zw, 30, 8)
    addMessages(ln, 12, 3)
    addMessages(wq, 4, 1)

    // ---- mailbox (张伟 only has one)
    const insertMail = db.prepare('INSERT INTO mails (user_id, title, sender, sent_at, is_read) VALUES (?, ?, ?, ?, ?)')
    // Every third mail, beginning with the first, is unread.
    MAIL_TITLES.forEach((t, k) => insertMail.run(zw, t, colleagues[(k + 2) % colleagues.length].name, at(k * 0.6, 9 + (k % 8)), k % 3 === 0 ? 0 : 1))

    // ---- schedules
    const insertScheduleCategory = db.prepare('INSERT INTO schedule_categories (id, name, sort) VALUES (?, ?, ?)')
    SCHEDULE_CATEGORIES.forEach((c, i) => insertScheduleCategory.run(c.id, c.name, i))
    const insertRemind = db.prepare('INSERT INTO remind_options (id, name, sort) VALUES (?, ?, ?)')
    REMIND_OPTIONS.forEach((o, i) => insertRemind.run(o.id, o.name, i))
    // The date stays NULL and day_offset carries the day, so these rows hold no fixed calendar
    // date.
    const insertSchedule = db.prepare(
      `INSERT INTO schedules (user_id, name, category_id, date, day_offset, start_time, end_time, address, description,
         app_redirect_suffix, pc_redirect_suffix, tips, minutes, remind_type, email, content, created_at)
       VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const a of DEMO_ACCOUNTS) {
      for (const s of seedSchedules(a.username)) {
        // Values are bound by position and must follow the column list, skipping the date. With 15
        // minutes, tips is the text '15' and minutes the number; without minutes, tips is the word
        // 'null' while minutes is a real NULL. The email is filled in just when the remind type
        // contains '2'.
        insertSchedule.run(
          ids[a.username],
          s.name,
          s.categoryId,
          s.dayOffset,
          s.start,
          s.end,
          s.address,
          s.description,
          s.link ?? '',
          s.link ?? '',
          s.minutes ? String(s.minutes) : 'null',
          s.minutes ?? null,
          s.remindType ?? '',
          s.remindType?.includes('2') ? a.email : '',
          s.content ?? '',
          now,
        )
      }
    }

    // ---- regulations and help documents
    const insertRegCategory = db.prepare('INSERT INTO regulation_categories (title, sort) VALUES (?, ?)')
    const insertRegulation = db.prepare('INSERT INTO regulations (category_id, title, file_url, create_by, create_time) VALUES (?, ?, ?, ?, ?)')
    REGULATION_CATEGORIES.forEach((c, i) => {
      // The category goes in first because its generated id links the files to it.
      const cid = Number(insertRegCategory.run(c.title, i).lastInsertRowid)
      c.files.forEach((f) => insertRegulation.run(cid, f.title, f.file, f.by, at(f.daysAgo, 10)))
    })
    const insertHelpCategory = db.prepare('INSERT INTO help_categories (type, name, sort) VALUES (?, ?, ?)')
    const insertHelp = db.prepare('INSERT INTO help_docs (category_id, title, file_url, create_by, create_time) VALUES (?, ?, ?, ?, ?)')
    HELP_CATEGORIES.forEach((c, i) => {
      const cid = Number(insertHelpCategory.run(c.type, c.name, i).lastInsertRowid)
      c.docs.forEach((d) => insertHelp.run(cid, d.title, d.file, d.by, at(d.daysAgo, 11)))
    })

    // ---- the update package
    const v = LATEST_VERSION
    // The size is measured on disk, with fileUrl read as a path below FILES_DIR, so replacing the
    // package needs no edit of a stored size.
    db.prepare('INSERT INTO app_versions (version_code, version_name, size, is_change, description, file_url) VALUES (?, ?, ?, ?, ?, ?)').run(
      v.versionCode,
      v.versionName,
      sizeText(v.fileUrl),
      v.isChange,
      v.description,
      v.fileUrl,
    )
  })()
}
