// Accounts of the stand-in. The demo passwords are here on purpose, for a local stand-in
// only; the database keeps nothing but their scrypt digests.

export interface SeedAccount {
  username: string
  realname: string
  workNo: string
  departName: string
  phone: string
  email: string
  /** Absent: a colleague who appears in the data but cannot sign in. */
  password?: string
  hasMailbox?: boolean
  /** May open the like and read records of a notice. */
  reactionViewer?: boolean
  /** The tunnel admits the account but the portal refuses it (a suspended portal account). */
  portalLocked?: boolean
}

export const DEMO_ACCOUNTS: SeedAccount[] = [
  {
    username: 'zhangwei',
    realname: '张伟',
    workNo: '10231',
    departName: '科研管理处',
    phone: '13800012231',
    email: 'zhangwei@corvane-inst.cn',
    password: 'Zw@Portal2024',
    hasMailbox: true,
    reactionViewer: true,
  },
  {
    username: 'lina',
    realname: '李娜',
    workNo: '10458',
    departName: '综合办公室',
    phone: '13900010458',
    email: 'lina@corvane-inst.cn',
    password: 'Ln@Portal2024',
  },
  {
    // no recovery address on file: the recovery flow stops at the mode choice
    username: 'wangqiang',
    realname: '王强',
    workNo: '10502',
    departName: '人事处',
    phone: '13700010502',
    email: '',
    password: 'Wq@Portal2024',
  },
  {
    username: 'zhaomin',
    realname: '赵敏',
    workNo: '10533',
    departName: '财务处',
    phone: '13600010533',
    email: 'zhaomin@corvane-inst.cn',
    password: 'Zm@Portal2024',
    portalLocked: true,
  },
]

const COLLEAGUES: Array<[string, string, string, string]> = [
  ['liuyang', '刘洋', '10117', '所长办公室'],
  ['chenjing', '陈静', '10126', '财务处'],
  ['yangfan', '杨帆', '10309', '大气物理研究室'],
  ['zhaolei', '赵磊', '10315', '生态环境研究室'],
  ['huangmin', '黄敏', '10322', '科研管理处'],
  ['zhoujie', '周杰', '10340', '信息中心'],
  ['wuxia', '吴霞', '10356', '人事处'],
  ['xutao', '徐涛', '10371', '后勤保障处'],
  ['sunli', '孙丽', '10388', '综合办公室'],
  ['machao', '马超', '10395', '气候模拟实验室'],
  ['zhuting', '朱婷', '10403', '国际合作处'],
  ['hubin', '胡斌', '10417', '资产管理处'],
  ['guopeng', '郭鹏', '10429', '大气化学研究室'],
  ['hefang', '何芳', '10436', '研究生处'],
  ['gaoxiang', '高翔', '10444', '安全保卫处'],
  ['linlin', '林琳', '10463', '党委办公室'],
  ['luomin', '罗敏', '10471', '财务处'],
  ['zhenghao', '郑浩', '10485', '信息中心'],
  ['liangchen', '梁晨', '10493', '科研管理处'],
  ['xieting', '谢婷', '10510', '综合办公室'],
]

export const COLLEAGUE_ACCOUNTS: SeedAccount[] = COLLEAGUES.map(([username, realname, workNo, departName]) => ({
  username,
  realname,
  workNo,
  departName,
  phone: '',
  email: `${username}@corvane-inst.cn`,
}))
