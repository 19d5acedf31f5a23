// Approval items of the seed: every business type, in the to-do, done and initiated lists.

export interface SeedItem {
  /**
   * Not unique per business type: plain visits and visitor meetings share 2, and typeEnum tells
   * them apart.
   */
  webType: number
  typeEnum: string
  title: string
  appContent: string
  /**
   * The approval step an open item waits at; the seeding replaces it for finished items.
   */
  taskNode: string
  applicantName: string
  time: string
  /**
   * Empty for the types without a place, as are the visitor fields for those without a guest.
   */
  address: string
  visitorName: string
  visitorPhone: string
  description: string
}

const ROOMS = ['第一会议室', '第二会议室', '第三会议室', '学术报告厅', '行政楼小会议室']
const CHAMBERS = ['1号人工气候室', '2号人工气候室', '3号低温气候室']
const VENUES = ['职工活动中心羽毛球馆', '园区篮球场', '多功能报告厅', '职工健身房']
const PROJECTS = ['城市边界层湍流观测研究', '东亚季风年际变率机理', '区域碳收支评估方法', '云降水物理过程参数化', '大气污染物来源解析']
const VISITORS: Array<[string, string]> = [
  ['周明', '13612345678'],
  ['孙晓', '13798765432'],
  ['钱程', '13511223344'],
  ['冯雪', '13922334455'],
]
const NODES = ['部门负责人审批', '处室审核', '分管领导审批', '归口部门会签']

/** The i-th item of a list, cycling through the business types so each list holds all of them. */
export function seedItem(i: number, applicant: string, day: string): SeedItem {
  // Eight kinds, though only seven webType values, as kinds 1 and 6 both use 2.
  const kind = i % 8
  // Four nodes divide the cycle of eight evenly, so a given kind meets the same node each time.
  const node = NODES[i % NODES.length]
  // Hours run from 8 to 16, on the half hour for odd i: 11 gives 8 + 11 % 9 = 10, so 10:30.
  const at = `${day} ${String(8 + (i % 9)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`
  // Fills each shared field with a neutral value. The cases spread it first and then override what
  // they need; spreading it last would blank their values.
  const base = { applicantName: applicant, time: at, address: '', visitorName: '', visitorPhone: '', description: '', taskNode: node }
  switch (kind) {
    case 0: {
      // Five rooms against a step of eight visit them all: items 0, 8 and 16 get indexes 0, 3 and
      // 1.
      const room = ROOMS[i % ROOMS.length]
      return { ...base, webType: 1, typeEnum: '会议室预约', title: `${applicant}的会议室预约申请`, appContent: `会议室预约：${room} ${at}`, address: room }
    }
    case 1: {
      const [visitorName, visitorPhone] = VISITORS[i % VISITORS.length]
      return {
        ...base,
        webType: 2,
        typeEnum: '访客预约',
        title: `${applicant}的访客预约申请`,
        appContent: `访客预约：${visitorName} 来访`,
        visitorName,
        visitorPhone,
        description: '来访洽谈合作事宜',
      }
    }
    case 2: {
      const chamber = CHAMBERS[i % CHAMBERS.length]
      return { ...base, webType: 3, typeEnum: '气候室预约', title: `${applicant}的气候室预约申请`, appContent: `气候室预约：${chamber}`, address: chamber }
    }
    case 3: {
      const venue = VENUES[i % VENUES.length]
      return { ...base, webType: 4, typeEnum: '场馆预约', title: `${applicant}的场馆预约申请`, appContent: `场馆预约：${venue}`, address: venue }
    }
    case 4: {
      const project = PROJECTS[i % PROJECTS.length]
      return { ...base, webType: 5, typeEnum: '科研项目立项', title: `${applicant}的科研项目立项申请`, appContent: `科研项目：${project}` }
    }
    case 5:
      // The amount grows with i: item 5 gives 1200 + 185 = 1385.00.
      return {
        ...base,
        webType: 6,
        typeEnum: '财科一体化报销',
        title: `${applicant}的财科一体化报销单`,
        appContent: `报销：差旅费 ${1200 + i * 37}.00 元`,
      }
    case 6: {
      // a meeting with outside guests: both groups of rows
      const [visitorName, visitorPhone] = VISITORS[(i + 1) % VISITORS.length]
      // The shifts pick other entries than i alone would: item 6 takes visitor 7 % 4 = 3 and room
      // 8 % 5 = 3.
      const room = ROOMS[(i + 2) % ROOMS.length]
      return {
        ...base,
        webType: 2,
        typeEnum: '访客会议登记',
        title: `${applicant}的来访会议登记`,
        appContent: `来访会议：${visitorName} ${room}`,
        address: room,
        visitorName,
        visitorPhone,
        description: '合作单位来所座谈',
      }
    }
    // Takes the remaining kind, 7, and lets the compiler see that a value is returned on each
    // path.
    default:
      return { ...base, webType: 7, typeEnum: '公文流转', title: `${applicant}提交的发文审批`, appContent: '发文审批：关于做好年度总结工作的通知' }
  }
}
