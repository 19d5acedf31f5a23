// What the institute's portal holds on first start. Paths of pictures and documents are
// relative to the file store (server/seed/files); addresses starting with "/" are pages of
// the gateway and are completed with its origin when they are handed out.
import type { Banner, NewsScene } from './pictures'

/**
 * The ids are repeated as bare numbers in the add calls of seedNews, where they also shift the
 * department, age and picture of each item, so renumbering a category here means changing those
 * calls too. Only category 1 is flagged for both lists; 5 and 6 are for notices alone.
 */
export const NEWS_CATEGORIES = [
  { id: 1, name: '通知公告', inNews: true, inNotice: true },
  { id: 2, name: '内部新闻', inNews: true, inNotice: false },
  { id: 3, name: '科研动态', inNews: true, inNotice: false },
  { id: 4, name: '轮播提醒', inNews: true, inNotice: false },
  { id: 5, name: '发文', inNews: false, inNotice: true },
  { id: 6, name: '收文', inNews: false, inNotice: true },
] as const

/**
 * Each entry is a fragment that noticeTitle sets between 关于 and 的通知, so it must not contain those
 * words itself. The 16 topics fill the 16 even places of the 32 notices exactly once.
 */
const NOTICE_TOPICS = [
  '国庆节放假安排',
  '开展年度安全生产大检查',
  '报送年度科研工作总结',
  '做好冬季消防安全工作',
  '组织职工年度健康体检',
  '申报国家自然科学基金项目',
  '开展网络安全宣传周活动',
  '做好年度预算编制',
  '开展固定资产清查盘点',
  '加强办公用房管理',
  '报送研究生招生计划',
  '开展保密知识学习测试',
  '调整班车运行时间',
  '做好防汛防台工作',
  '开展实验室危险化学品专项检查',
  '报送因公出国（境）计划',
]

/**
 * These fill the odd places of the notices, after 关于召开. The list is as long as NOTICE_TOPICS; if
 * one were shorter, its titles would start to repeat within the 32 notices.
 */
const MEETINGS = [
  '年度工作会议',
  '科研项目中期检查会',
  '学术委员会全体会议',
  '职工代表大会',
  '安全生产工作会议',
  '青年学术论坛',
  '新入职职工培训会',
  '信息化建设推进会',
  '财务工作培训会',
  '党风廉政建设工作会议',
  '研究生学位论文答辩会',
  '国际合作交流座谈会',
  '实验室开放日活动',
  '科普志愿者招募说明会',
  '档案管理工作会议',
  '后勤服务满意度座谈会',
]

/**
 * Position carries meaning: seedNews derives banner, pinning, department, picture and age from the
 * index. A title inserted at the top pushes the fourth one out of the banner items and moves the
 * pin to a different story.
 */
const INTERNAL_NEWS = [
  '我所召开年度科技工作会议',
  '研究所举办青年科技人员学术交流会',
  '大气物理研究室在国际期刊发表重要成果',
  '我所与省气象局签署战略合作协议',
  '研究所开展“科技活动周”科普开放日活动',
  '我所气候模拟实验室通过专家验收',
  '所领导走访慰问一线科研人员',
  '研究所举办网络安全知识讲座',
  '我所三名青年学者入选省级人才计划',
  '研究所召开党委理论学习中心组学习会',
  '生态环境研究室赴野外观测站开展联合观测',
  '我所承办全国大气科学青年论坛',
  '研究所举行新入职职工入所教育',
  '我所举办“巾帼建功”主题座谈会',
  '信息中心完成园区网络升级改造',
  '研究所开展消防应急疏散演练',
  '我所研究生在全国学术会议上获优秀报告奖',
  '研究所召开离退休老同志迎新春座谈会',
  '我所与兄弟单位开展联合学术研讨',
  '研究所职工运动会圆满落幕',
  '大气化学研究室新型观测设备投入使用',
  '我所举办科研诚信专题讲座',
  '研究所图书馆推出电子资源使用培训',
  '我所承担的重点研发项目顺利通过中期检查',
  '研究所组织开展无偿献血活动',
  '我所举办国际合作项目推进会',
  '研究所食堂推出秋季新菜品',
  '我所科研团队赴高原开展综合科学考察',
  '研究所召开职工代表大会',
  '我所获评年度安全生产先进单位',
  '研究所举办“开放实验室”中学生夏令营',
  '我所与高校共建联合培养基地',
  '研究所举行年度优秀论文表彰会',
  '我所完成新一代气候系统模式版本发布',
]

/**
 * The order runs from newest to oldest, as category 3 starts at 0 days and each further title is
 * two days older, down to 26 days for the fourteenth.
 */
const RESEARCH_NEWS = [
  '气候系统模式在东亚季风模拟中取得新进展',
  '我所揭示城市热岛对降水分布的影响机制',
  '新型气溶胶观测方法研究成果发表',
  '青藏高原冻土变化研究获重要发现',
  '我所牵头的碳监测项目通过验收',
  '极端天气事件归因研究取得突破',
  '大气边界层观测网建设进展顺利',
  '我所发布年度区域气候变化评估报告',
  '臭氧污染成因分析研究取得新认识',
  '高分辨率数值预报系统完成业务化测试',
  '我所参与的国际合作观测计划启动',
  '海气相互作用研究成果入选年度进展',
  '地基遥感反演算法研究取得新成果',
  '我所科研人员在云物理研究中取得进展',
]

const REMINDERS = [
  '园区停车系统升级，期间请按指引停放车辆',
  '本周五下午信息系统例行维护，届时统一身份认证暂停服务',
  '请尚未完成年度考核填报的同志于本周内完成',
  '职工食堂本周起延长晚餐供应时间',
  '办公楼电梯年检期间请错峰使用',
  '请各部门及时更新值班安排表',
]

const SENT_DOCS = [
  '关于印发《所务会议事规则》的通知',
  '关于调整研究所学术委员会组成人员的通知',
  '关于印发《科研经费管理实施细则》的通知',
  '关于公布年度优秀科技人员名单的决定',
  '关于印发《公务接待管理办法》的通知',
  '关于成立网络安全和信息化领导小组的通知',
  '关于印发《研究生培养管理规定》的通知',
  '关于表彰年度先进集体和先进个人的决定',
  '关于印发《固定资产管理办法》的通知',
  '关于调整部分内设机构职能的通知',
  '关于印发《差旅费管理办法》的通知',
  '关于做好年度职称评审工作的通知',
]

const RECEIVED_DOCS = [
  '上级主管部门关于开展科研作风学风建设专项行动的通知',
  '省科技厅关于组织申报重点研发计划项目的通知',
  '关于做好全国科技活动周有关工作的通知',
  '关于开展科研经费使用专项审计的通知',
  '关于印发《科研项目验收管理规定》的通知',
  '关于组织开展安全生产月活动的通知',
  '关于做好高层次人才引进工作的通知',
  '关于开展办公用房清理整改工作的通知',
  '关于进一步规范因公出国（境）管理的通知',
]

/**
 * seedNews steps through this list by three. With eight names, three shares no factor with the
 * length, so every department comes up before one repeats; with nine names only three of them
 * would ever be reached.
 */
const DEPARTS = ['综合办公室', '科研管理处', '人事处', '财务处', '后勤保障处', '安全保卫处', '信息中心', '党委办公室']

export interface SeedNews {
  category: number
  title: string
  /**
   * May be empty, as for every third internal story; newsContent then signs with 综合办公室.
   */
  depart: string
  /** Days before the seed day. */
  daysAgo: number
  /**
   * A string flag, unlike the numeric isRedirect: '0' is truthy in JavaScript, so compare it with
   * '1' instead of testing it directly.
   */
  topStatus: '0' | '1'
  /**
   * A path without a leading slash, such as upload/news/news1.jpg, so that it can be appended to a
   * base address.
   */
  pic: string
  isRedirect: 0 | 1
  banner: boolean
}

function noticeTitle(i: number): string {
  // Parity picks the list, and subtracting 1 for odd numbers keeps the index whole; a fraction
  // would read undefined into the title. So 6 takes topic 3, 做好冬季消防安全工作, and 9 takes meeting 4,
  // 安全生产工作会议. The remainder only matters from 32 on, where the titles start over.
  return i % 2 === 0 ? `关于${NOTICE_TOPICS[(i / 2) % NOTICE_TOPICS.length]}的通知` : `关于召开${MEETINGS[(i - 1) / 2 % MEETINGS.length]}的通知`
}

/**
 * Call this only once the module has loaded: newsPicture and NEWS_PICTURES are constants declared
 * further down, and a call at top level above them would throw. The result holds no random or
 * clock value, so every call builds the same 107 records.
 */
export function seedNews(): SeedNews[] {
  const out: SeedNews[] = []
  // Builds one record per title from defaults, then spreads the result of f last, so whatever f
  // returns wins and whatever it omits keeps its default. For category 1 and index 2, the
  // department is (6 + 1) % 8 = 7, 党委办公室, the age is 4 + 1 = 5 days and the picture is news4.jpg.
  const add = (category: number, titles: string[], f: (i: number) => Partial<SeedNews>) =>
    titles.forEach((title, i) =>
      out.push({
        category,
        title,
        depart: DEPARTS[(i * 3 + category) % DEPARTS.length],
        daysAgo: i * 2 + (category % 3),
        topStatus: '0',
        // Every item has its picture, as the portal's editors give them.
        pic: newsPicture(i + category),
        isRedirect: 1,
        banner: false,
        ...f(i),
      }),
    )
  // Items 3 and 9 are pinned, although they are 7 and 19 days old. Every fifth item, starting with
  // 4, has isRedirect 0, so item 9 combines both cases.
  add(
    1,
    Array.from({ length: 32 }, (_, i) => noticeTitle(i)),
    (i) => ({ topStatus: i === 3 || i === 9 ? '1' : '0', isRedirect: i % 5 === 4 ? 0 : 1 }),
  )
  // The first four are the only items in the whole seed with banner set, as many as BANNERS has
  // entries. Departments rotate through two names and an empty one, which gives the data items
  // without a department.
  add(2, INTERNAL_NEWS, (i) => ({
    pic: newsPicture(i),
    topStatus: i === 1 ? '1' : '0',
    isRedirect: i % 4 === 2 ? 0 : 1,
    banner: i < 4,
    depart: i % 3 === 0 ? '综合办公室' : i % 3 === 1 ? '党委办公室' : '',
  }))
  // The offset of 2 makes the pictures start at news3.jpg, so the first items of this category and
  // of the internal news do not share a picture.
  add(3, RESEARCH_NEWS, (i) => ({
    pic: newsPicture(i + 2),
    isRedirect: i % 3 === 1 ? 0 : 1,
    depart: '科研管理处',
  }))
  // All six reminders get age 0, since the default would make the last one 11 days old.
  add(4, REMINDERS, () => ({ daysAgo: 0 }))
  add(5, SENT_DOCS, () => ({ depart: '综合办公室' }))
  add(6, RECEIVED_DOCS, () => ({ depart: '综合办公室', isRedirect: 0 }))
  // The records are grouped by category in the order of the calls, not sorted by age or pinning; a
  // reader that needs such an order has to sort.
  return out
}

/** The carousel's banners, drawn into upload/banner<n>.jpg by makeFiles.ts. */
export const BANNERS: Banner[] = [
  { title: '年度科技工作会议召开', subtitle: '凝心聚力 · 创新发展', from: '#1e3a8a', to: '#2a6df0', scene: 'hall' },
  { title: '气候模拟实验室通过验收', subtitle: '建设国际一流的气候研究平台', from: '#065f46', to: '#10b981', scene: 'lab' },
  { title: '科技活动周 · 开放日', subtitle: '走进研究所 感受科学魅力', from: '#9a3412', to: '#f59e0b', scene: 'openDay' },
  { title: '青年英才计划启动', subtitle: '广纳贤才 共创未来', from: '#4c1d95', to: '#8b5cf6', scene: 'talent' },
]
/**
 * Names follow position, counted from 1, so the third banner is upload/banner3.jpg. Reordering
 * BANNERS therefore changes which file belongs to which title, and the files have to be drawn
 * again.
 */
export const BANNER_PICTURES = BANNERS.map((_, i) => `upload/banner${i + 1}.jpg`)

/** The news pictures, drawn into upload/news/news<n>.jpg by makeFiles.ts. */
export const NEWS_PICTURES: { label: string; from: string; to: string; scene: NewsScene }[] = [
  { label: '学术交流', from: '#3b82f6', to: '#1e40af', scene: 'lecture' },
  { label: '科研进展', from: '#14b8a6', to: '#0f766e', scene: 'research' },
  { label: '合作签约', from: '#f59e0b', to: '#b45309', scene: 'signing' },
  { label: '科普活动', from: '#8b5cf6', to: '#5b21b6', scene: 'science' },
  { label: '人才培养', from: '#f43f5e', to: '#be123c', scene: 'students' },
  { label: '园区动态', from: '#0ea5e9', to: '#0369a1', scene: 'campus' },
]

/** The n-th news picture, going round. */
const newsPicture = (n: number) => `upload/news/news${(n % NEWS_PICTURES.length) + 1}.jpg`

/**
 * Returns the body as one HTML string in which {{files}} is still a placeholder. Nothing separates
 * it from the path, so the address put in its place has to end with a slash.
 */
export function newsContent(title: string, depart: string, pic: string): string {
  // Without a picture this is an empty string, which vanishes in the join and leaves no broken
  // image behind.
  const picture = pic ? `<p style="text-align:center"><img src="{{files}}${pic}" alt="" style="max-width:100%"></p>` : ''
  return [
    `<p>${title}。</p>`,
    picture,
    `<p>各部门、各研究室：</p>`,
    `<p>为进一步做好相关工作，经研究决定，现将有关事项通知如下。请各单位高度重视，认真组织落实，确保各项工作按时保质完成。</p>`,
    `<p>一、提高认识，加强领导。各部门主要负责同志要亲自部署，明确专人负责，做好统筹协调。</p>`,
    `<p>二、突出重点，狠抓落实。结合本部门实际，细化工作措施，及时发现和解决存在的问题。</p>`,
    `<p>三、及时总结，按时报送。请于规定时间内将有关材料报送${depart || '综合办公室'}。</p>`,
    `<p style="text-align:right">${depart || '综合办公室'}</p>`,
  ].join('')
}

/**
 * These bring their own full text and have no category, so they are not among the records seedNews
 * returns.
 */
export const FORCED_NOTICES = [
  {
    title: '关于开展年度保密自查自评工作的通知',
    depart: '党委办公室',
    daysAgo: 1,
    content:
      '<p>根据上级保密工作部门要求，现组织开展年度保密自查自评工作。</p><p>请全体职工认真对照《保密管理规定》开展自查，严禁在非涉密计算机和移动终端上存储、处理涉密信息，发现问题及时整改。</p><p>自查情况请于本月底前报党委办公室。</p>',
  },
  {
    title: '关于进一步加强实验室安全管理的通知',
    depart: '安全保卫处',
    daysAgo: 3,
    content:
      '<p>近期，高校和科研院所实验室安全事故时有发生。为切实保障人员和财产安全，现就加强实验室安全管理提出以下要求：</p><p>一、严格落实实验室安全责任制；二、规范危险化学品采购、储存和使用；三、定期开展安全检查和应急演练。</p>',
  },
]

export interface SeedApp {
  /**
   * The key that other seeds refer to: FAVOURITES lists these codes, and a schedule link of
   * seedSchedules carries project-apply in its query. Rename a code in all of these places
   * together.
   */
  code: string
  name: string
  /** Gateway page; the scanning demo has its own. */
  url?: string
}

/**
 * A code is not unique across the tree: meeting-room stands under both 综合办公 and 后勤保障, so the 23
 * entries make 22 applications. Code that stores them by code must expect the repeat.
 */
export const SERVICE_CATALOG: Array<{ id: string; title: string; groups: Array<{ title: string; apps: SeedApp[] }> }> = [
  {
    id: '1',
    title: '综合办公',
    groups: [
      {
        title: '公文管理',
        apps: [
          { code: 'document-flow', name: '公文流转' },
          { code: 'incoming-docs', name: '收文登记' },
          { code: 'supervision', name: '督查督办' },
        ],
      },
      {
        title: '会议管理',
        apps: [
          { code: 'meeting-room', name: '会议室预约' },
          { code: 'meeting-minutes', name: '会议纪要' },
        ],
      },
    ],
  },
  {
    id: '2',
    title: '科研管理',
    groups: [
      {
        title: '项目管理',
        apps: [
          { code: 'project-apply', name: '科研项目申报' },
          { code: 'midterm-check', name: '项目中期检查' },
          { code: 'achievements', name: '科研成果登记' },
        ],
      },
      {
        title: '平台资源',
        apps: [
          { code: 'climate-chamber', name: '气候室预约' },
          { code: 'instruments', name: '大型仪器共享' },
        ],
      },
    ],
  },
  {
    id: '3',
    title: '人事服务',
    groups: [
      {
        title: '人事事务',
        apps: [
          { code: 'leave', name: '请休假' },
          { code: 'business-trip', name: '出差申请' },
          { code: 'salary', name: '工资查询' },
        ],
      },
      { title: '教育培训', apps: [{ code: 'training', name: '培训报名' }] },
    ],
  },
  {
    id: '4',
    title: '财务资产',
    groups: [
      {
        title: '财务服务',
        apps: [
          { code: 'reimbursement', name: '财科一体化报销' },
          { code: 'budget', name: '预算查询' },
        ],
      },
      {
        title: '资产服务',
        apps: [
          { code: 'assets', name: '资产领用' },
          { code: 'venue', name: '场馆预约' },
        ],
      },
    ],
  },
  {
    id: '5',
    title: '后勤保障',
    groups: [
      {
        title: '后勤服务',
        apps: [
          { code: 'visitor', name: '访客预约' },
          { code: 'repair', name: '报修服务' },
          { code: 'canteen', name: '食堂菜单' },
          // the same application as under 综合办公
          { code: 'meeting-room', name: '会议室预约' },
        ],
      },
      { title: '安全服务', apps: [{ code: 'scan-sign-in', name: '扫码签到', url: '/biz/scan.html' }] },
    ],
  },
]

/**
 * Keyed by username, with codes that all occur in SERVICE_CATALOG. Demo accounts such as wangqiang
 * have no entry, so a lookup can give undefined despite the declared type.
 */
export const FAVOURITES: Record<string, string[]> = {
  zhangwei: ['meeting-room', 'document-flow', 'project-apply', 'reimbursement', 'leave', 'scan-sign-in'],
  lina: ['document-flow', 'meeting-minutes', 'visitor'],
}

export const SCHEDULE_CATEGORIES = [
  { id: '1', name: '个人日程' },
  { id: '2', name: '会议安排' },
  { id: '3', name: '出差计划' },
  { id: '4', name: '领导活动' },
]

/**
 * Each id is the lead time in minutes, written as a string: '1440' is 24 × 60, one day.
 * SeedSchedule holds its minutes as a number, so convert before comparing the two.
 */
export const REMIND_OPTIONS = [
  { id: '5', name: '提前5分钟' },
  { id: '15', name: '提前15分钟' },
  { id: '30', name: '提前30分钟' },
  { id: '60', name: '提前1小时' },
  { id: '1440', name: '提前1天' },
]

export interface SeedSchedule {
  /**
   * Signed, unlike daysAgo: the seeds range from -18 to 12, with 0 for the base day itself.
   */
  dayOffset: number
  name: string
  categoryId: string
  /**
   * Zero-padded 24-hour time, so that plain string comparison sorts entries correctly within a
   * day.
   */
  start: string
  end: string
  address: string
  description: string
  link?: string
  minutes?: number
  /**
   * A comma-separated list in one string, such as '1,2'. The seeds that set it also set minutes
   * and content; the others leave out all three.
   */
  remindType?: string
  content?: string
}

/**
 * Templates without a day: seedSchedules pairs them by index with a list of offsets for each user.
 * A ninth entry needs a ninth offset for zhangwei, or its dayOffset would be undefined at run
 * time.
 */
const SCHEDULE_SPREAD: Array<Omit<SeedSchedule, 'dayOffset'>> = [
  { name: '学术委员会会议', categoryId: '2', start: '09:00:00', end: '11:30:00', address: '学术报告厅', description: '审议年度重点项目立项建议' },
  { name: '赴省气象局调研', categoryId: '3', start: '08:30:00', end: '17:00:00', address: '省气象局', description: '座谈合作协议落实情况' },
  { name: '项目经费执行情况分析', categoryId: '1', start: '14:00:00', end: '15:30:00', address: '科研管理处办公室', description: '' },
  { name: '青年论坛评审', categoryId: '2', start: '13:30:00', end: '17:30:00', address: '第二会议室', description: '评选优秀报告' },
  { name: '观测站设备巡检', categoryId: '3', start: '07:30:00', end: '18:00:00', address: '野外观测站', description: '检查自动观测设备运行状态' },
  { name: '处务会', categoryId: '2', start: '08:30:00', end: '09:30:00', address: '第三会议室', description: '' },
  { name: '论文修改', categoryId: '1', start: '19:00:00', end: '21:00:00', address: '', description: '根据审稿意见修改' },
  { name: '研究生开题报告会', categoryId: '2', start: '14:30:00', end: '17:00:00', address: '第一会议室', description: '' },
]

/**
 * Gives zhangwei 11 entries, three on day 0 and all eight templates around it, and lina six, with
 * the first four templates on other days. The first template, 学术委员会会议, thus falls on -18 for one
 * and -5 for the other.
 */
export function seedSchedules(username: string): SeedSchedule[] {
  if (username === 'zhangwei') {
    return [
      {
        dayOffset: 0,
        name: '所务会',
        categoryId: '2',
        start: '09:00:00',
        end: '10:30:00',
        address: '行政楼第三会议室',
        description: '研究年度科研工作要点',
        minutes: 15,
        remindType: '1,2',
        content: '请携带年度工作总结材料',
      },
      {
        dayOffset: 0,
        name: '重点研发项目评审会',
        categoryId: '2',
        start: '14:00:00',
        end: '16:00:00',
        address: '学术报告厅',
        description: '项目答辩与专家评审',
        link: '/biz/app.html?app=project-apply',
        minutes: 30,
        remindType: '1',
        content: '评审会即将开始',
      },
      { dayOffset: 0, name: '与合作单位视频会议', categoryId: '1', start: '16:30:00', end: '17:30:00', address: '线上会议', description: '' },
      ...SCHEDULE_SPREAD.map((s, i) => ({ ...s, dayOffset: [-18, -11, -6, -2, 1, 3, 7, 12][i] })),
    ]
  }
  if (username === 'lina') {
    return [
      { dayOffset: 0, name: '办公会筹备', categoryId: '2', start: '10:00:00', end: '11:00:00', address: '综合办公室', description: '准备会议材料' },
      { dayOffset: 0, name: '公文审核', categoryId: '1', start: '15:00:00', end: '16:00:00', address: '', description: '' },
      ...SCHEDULE_SPREAD.slice(0, 4).map((s, i) => ({ ...s, dayOffset: [-5, -1, 2, 9][i] })),
    ]
  }
  // Any other username ends up here, known or not, so the result is never empty.
  return [{ dayOffset: 1, name: '招聘面试', categoryId: '2', start: '09:30:00', end: '12:00:00', address: '人事处会议室', description: '' }]
}

/**
 * The file types reach every branch of the preview service: PDF in a frame, PNG as a picture, TXT
 * as inline text, and Office files or ZIP as a download notice. The one Chinese file name also
 * exercises percent-encoding, which localFile undoes before it looks in the store.
 */
export const REGULATION_CATEGORIES: Array<{ title: string; files: Array<{ title: string; file: string; by: string; daysAgo: number }> }> = [
  {
    title: '综合管理',
    files: [
      { title: '所务会议事规则', file: 'upload/regulations/所务会议事规则.pdf', by: '综合办公室', daysAgo: 40 },
      { title: '公文处理办法', file: 'upload/regulations/document-handling.docx', by: '综合办公室', daysAgo: 75 },
      { title: '印章使用管理规定', file: 'upload/regulations/seal-management.doc', by: '综合办公室', daysAgo: 120 },
      { title: '会议室使用须知', file: 'upload/regulations/meeting-room-guide.txt', by: '后勤保障处', daysAgo: 15 },
    ],
  },
  {
    title: '人事管理',
    files: [
      { title: '职工考勤与休假管理办法', file: 'upload/regulations/attendance-leave.pdf', by: '人事处', daysAgo: 60 },
      { title: '岗位聘用实施细则', file: 'upload/regulations/post-appointment.docx', by: '人事处', daysAgo: 200 },
      { title: '年度考核登记表', file: 'upload/regulations/annual-review-form.xls', by: '人事处', daysAgo: 30 },
    ],
  },
  {
    title: '财务管理',
    files: [
      { title: '差旅费管理办法', file: 'upload/regulations/travel-expenses.pdf', by: '财务处', daysAgo: 90 },
      { title: '科研经费报销标准一览表', file: 'upload/regulations/reimbursement-standards.xlsx', by: '财务处', daysAgo: 45 },
      { title: '预算编制说明会材料', file: 'upload/regulations/budget-briefing.pptx', by: '财务处', daysAgo: 20 },
    ],
  },
  {
    title: '科研管理',
    files: [
      { title: '科研项目管理办法', file: 'upload/regulations/research-projects.pdf', by: '科研管理处', daysAgo: 150 },
      { title: '科研成果登记流程图', file: 'upload/regulations/achievement-flow.png', by: '科研管理处', daysAgo: 25 },
      { title: '科研诚信建设培训课件', file: 'upload/regulations/integrity-training.ppt', by: '科研管理处', daysAgo: 300 },
      { title: '项目申报材料模板', file: 'upload/regulations/application-templates.zip', by: '科研管理处', daysAgo: 10 },
    ],
  },
  {
    title: '安全保密',
    files: [
      { title: '保密管理规定', file: 'upload/regulations/confidentiality.txt', by: '党委办公室', daysAgo: 180 },
      { title: '实验室安全手册', file: 'upload/regulations/lab-safety.pdf', by: '安全保卫处', daysAgo: 70 },
      { title: '消防疏散示意图', file: 'upload/regulations/evacuation-map.png', by: '安全保卫处', daysAgo: 35 },
    ],
  },
]

/** `type` 2 is what the help documents screen asks for. */
export const HELP_CATEGORIES = [
  {
    type: 2,
    name: '登录与账号',
    docs: [
      { title: 'Corvane 登录指南', file: 'upload/help/login-guide.pdf', by: '信息中心', daysAgo: 50 },
      { title: '找回密码操作说明', file: 'upload/help/reset-password.txt', by: '信息中心', daysAgo: 48 },
    ],
  },
  {
    type: 2,
    name: '审批与日程',
    docs: [
      { title: '移动审批使用手册', file: 'upload/help/mobile-approval.pdf', by: '信息中心', daysAgo: 30 },
      { title: '日程提醒设置说明', file: 'upload/help/schedule-reminder.docx', by: '信息中心', daysAgo: 28 },
    ],
  },
  { type: 2, name: '常见问题', docs: [{ title: '常见问题解答', file: 'upload/help/faq.txt', by: '信息中心', daysAgo: 5 }] },
  { type: 1, name: '制度汇编说明', docs: [{ title: '制度汇编使用说明', file: 'upload/help/faq.txt', by: '综合办公室', daysAgo: 100 }] },
]

/**
 * The version appears three times, as 115, as 1.1.5 and inside the file name, and nothing derives
 * one from another, so change them together. The description contains real line breaks, not the
 * two characters backslash and n.
 */
export const LATEST_VERSION = {
  versionCode: 115,
  versionName: '1.1.5',
  isChange: 0,
  description: '1. 新增日程提醒方式选择；\n2. 优化待办审批页面加载速度；\n3. 修复部分机型扫码后页面空白的问题。',
  fileUrl: 'upload/app/corvane-1.1.5.apk',
}

/** Workflow types; 0 selects every record of a list. */
export const WORKFLOW_TYPES = [
  { webType: 0, webName: '全部' },
  { webType: 1, webName: '会议室预约' },
  { webType: 2, webName: '访客预约' },
  { webType: 3, webName: '气候室预约' },
  { webType: 4, webName: '场馆预约' },
  { webType: 5, webName: '科研项目' },
  { webType: 6, webName: '财科一体化' },
  { webType: 7, webName: '公文流转' },
]

/**
 * Titles only: date, sender and recipient have to come from whatever builds mails out of them.
 */
export const MAIL_TITLES = [
  '【会议通知】学术委员会全体会议材料',
  '关于报送年度科研成果统计表的提醒',
  '《大气科学学报》审稿邀请',
  '国际合作项目月度进展简报',
  '科研经费执行进度提醒',
  '观测数据共享平台账号开通通知',
  '青年论坛报告安排',
  '图书馆电子资源试用通知',
  '研究生中期考核安排',
  '信息系统维护通知',
  '年度考核填报提醒',
  '工会活动报名通知',
]
