// Long lists for the benchmarks and the browser tests: rows added to a stand-in's database file
// after it was seeded, with the stand-in running.
import Database from 'better-sqlite3'

/** `rows` more portal messages and pending approvals of the account (a hundred pages of each for 1000). */
export function fillLists(database: string, username: string, rows: number): void {
  const db = new Database(database)
  try {
    const { id: userId } = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }
    db.exec(`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
      INSERT INTO messages (user_id, title, content, create_time, status)
        SELECT ${userId}, '系统消息 ' || i, '第 ' || i || ' 条消息的正文，用于分页测量。', '2020-01-01 08:00:00', '1' FROM n;
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
      INSERT INTO workflow_items (web_type, type_enum, title, app_content, initiator_id, create_time, task_node, status)
        SELECT (SELECT MIN(web_type) FROM workflow_types), 'leave', '请假申请 ' || i, '分页测量用的待办 ' || i, ${userId},
               '2020-01-01 08:00:00', '部门审批', 'running' FROM n;
      INSERT INTO workflow_tasks (item_id, assignee_id, state)
        SELECT id, ${userId}, 'todo' FROM workflow_items WHERE title LIKE '请假申请 %';
    `)
  } finally {
    db.close()
  }
}
