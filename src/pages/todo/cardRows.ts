// What a workflow card shows: its heading and detail rows, chosen by the business type.
import type { WorkflowRecord } from '../../api/records'
import type { CardKind } from './WorkflowList'

type Field = keyof WorkflowRecord

export interface CardRow {
  label: string
  value: string
}

const LABELS: Partial<Record<Field, string>> = {
  taskNode: '当前节点',
  createTime: '时间',
  applicantName: '申请人',
  time: '时间',
  address: '地点',
  visitorName: '访客姓名',
  visitorPhone: '访客电话',
  description: '来访事由',
  endOn: '办结时间',
}

// Keyword of the business type → rows; the last four groups close on `endOn` (done) or `createTime` (initiated).
const GROUPS: { keyword: string; rows: (closing: Field) => Field[] }[] = [
  { keyword: '会议', rows: () => ['applicantName', 'time', 'address'] },
  { keyword: '访客', rows: () => ['visitorName', 'visitorPhone', 'description', 'taskNode', 'time'] },
  { keyword: '气候室', rows: (closing) => ['applicantName', 'address', closing] },
  { keyword: '场馆', rows: (closing) => ['applicantName', 'address', closing] },
  { keyword: '科研', rows: (closing) => ['taskNode', closing] },
  { keyword: '财科一体化', rows: (closing) => ['taskNode', closing] },
]

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function cardHeading(record: WorkflowRecord, card: CardKind): string {
  return text(card === 'done' ? record.appContent : record.title)
}

/** Every group whose keyword the record's `typeEnum` contains, in table order; values as received. */
export function cardRows(record: WorkflowRecord, card: CardKind): CardRow[] {
  let fields: Field[]
  if (card === 'todo') fields = ['taskNode', 'createTime']
  else {
    const typeEnum = typeof record.typeEnum === 'string' ? record.typeEnum : ''
    const closing: Field = card === 'done' ? 'endOn' : 'createTime'
    fields = GROUPS.filter((g) => typeEnum.includes(g.keyword)).flatMap((g) => g.rows(closing))
  }
  return fields.map((f) => ({ label: f === 'createTime' && card === 'initiated' ? '发起时间' : (LABELS[f] ?? f), value: text(record[f]) }))
}
