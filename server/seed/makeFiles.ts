// Writes the file store's seed files (pictures, documents, the update package).
// Run once with `npx tsx server/seed/makeFiles.ts`; the output is kept in server/seed/files.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { BANNERS, NEWS_PICTURES, SERVICE_CATALOG } from './content'
import { bannerJpeg, iconPng, newsJpeg } from './pictures'
import { FILES_DIR } from './seed'

/**
 * The path is taken relative to FILES_DIR. Missing parent folders are created first, since
 * writeFileSync makes none itself; an existing folder is no error, and an existing file is
 * overwritten, so the script can be run again. Strings are written as UTF-8.
 */
function put(path: string, data: string | Buffer): void {
  const full = join(FILES_DIR, path)
  mkdirSync(dirname(full), { recursive: true })
  writeFileSync(full, data)
}

/**
 * Replacing in a single pass keeps the ampersand of a new entity from being escaped again: `a<b &
 * c` becomes `a&lt;b &amp; c`. Apostrophes stay as they are, so the result fits element text and
 * double-quoted attributes, not single-quoted ones.
 */
const xml = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c)

// ---- plain pictures of the documents -----------------------------------------------

type Rgb = [number, number, number]

/** An RGB PNG painted by a function of the pixel position. */
function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // A row is one filter byte followed by three bytes per pixel, so a 320 × 200 picture needs 961 ×
  // 200 = 192,200 bytes before compression.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    // Filter type 0 means the row's bytes are stored unfiltered. The buffer is zeroed already; the
    // write marks the byte's place.
    raw[row] = 0
    for (let x = 0; x < width; x++) raw.set(paint(x, y), row + 1 + x * 3)
  }
  // A PNG chunk is length, type, data, CRC. The length counts the data alone, while the CRC covers
  // type and data together, which is why these two are joined before the checksum is taken.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  // Width and height are big-endian. The five bytes after them mean 8 bits per channel, colour
  // type 2 (RGB without alpha), deflate, the standard filter method and no interlacing. The row
  // layout above depends on the first two.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  // The fixed signature comes first, IHDR must be the first chunk and IEND the last. deflateSync
  // gives a zlib-wrapped stream, which IDAT requires; raw deflate would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * The box is given as left, top, width, height, and its right and bottom edges are excluded: [20,
 * 80, 70, 40] covers x 20 to 89 and y 80 to 119. Boxes that touch therefore share no pixel.
 */
const inBox = (x: number, y: number, [x0, y0, w, h]: number[]) => x >= x0 && x < x0 + w && y >= y0 && y < y0 + h

// ---- documents ------------------------------------------------------------------

/** A one-page PDF: a Chinese heading (Adobe's STSong-Light, not embedded) and lines of text. */
function pdf(heading: string, lines: string[]): Buffer {
  // Turns a character into four hex digits, the two-byte code that the UniGB-UCS2-H encoding of
  // font F2 reads: 第 gives 7b2c and the digit 1 gives 0031. Only characters that fit in one UTF-16
  // unit can be written this way.
  const ucs2 = (s: string) => [...s].map((c) => c.charCodeAt(0).toString(16).padStart(4, '0')).join('')
  // PDF measures y upwards from the bottom of the page, so lines go down from 728 in steps of 24:
  // 728, 704, 680. Nothing wraps, so a string has to fit the page width, and 28 lines fit above
  // the footer at y 60 (the last at 80).
  const body = [
    `BT /F2 22 Tf 72 770 Td <${ucs2(heading)}> Tj ET`,
    ...lines.map((l, i) => `BT /F2 13 Tf 72 ${728 - i * 24} Td <${ucs2(l)}> Tj ET`),
    `BT /F1 9 Tf 72 60 Td (Corvane Institute - internal document) Tj ET`,
  ].join('\n')
  // An object's number is its index plus one, and references such as `6 0 R` are written by hand,
  // so inserting or moving an entry means renumbering them. The stream's Length may use
  // body.length because the body is pure ASCII, one byte per character.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [7 0 R] >>',
    `<< /Length ${body.length} >>\nstream\n${body}\nendstream`,
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 8 0 R >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  // The offset is noted before the object is appended, so it points at the object's first byte.
  // The first one is 9, the length of the header line.
  objects.forEach((o, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  // Cross-reference entries must be exactly 20 bytes long, hence the padded digits and the space
  // before the newline. Entry 0 is the head of the free list, so eight objects give a count of 9.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // latin1 writes one byte per character, which keeps the offsets measured on the string true in
  // the file.
  return Buffer.from(out, 'latin1')
}

/** A zip archive of stored (uncompressed) entries with UTF-8 names. */
function zip(entries: Array<[string, string | Buffer]>): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  // Position in the archive where the next entry's local header will start.
  let offset = 0
  // DOS time keeps the hour from bit 11 up: 12 << 11 is 0x6000. The date packs years since 1980,
  // month and day, here 1 January 2024. With both fixed, the same entries give the same bytes on
  // every run.
  const dosTime = 0x6000 // 12:00
  const dosDate = ((2024 - 1980) << 9) | (1 << 5) | 1
  for (const [name, content] of entries) {
    const data = Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8')
    // The header needs the name's length in bytes, not characters: 项目申报书模板.txt has 11 characters
    // but takes 25 bytes.
    const nameBytes = Buffer.from(name, 'utf8')
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    // Bit 11 tells readers that the name is UTF-8; without it Chinese names may be read in an old
    // code page.
    local.writeUInt16LE(0x0800, 6)
    // Method 0 stores the data as it is, so the compressed and uncompressed sizes further down are
    // both data.length.
    local.writeUInt16LE(0, 8)
    local.writeUInt16LE(dosTime, 10)
    local.writeUInt16LE(dosDate, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBytes.length, 26)
    local.writeUInt16LE(0, 28)
    // The central record repeats the local fields two bytes later, because it has an additional
    // version field. Extra length, comment length, disk number and attributes stay zero from the
    // allocation.
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(0, 10)
    central.writeUInt16LE(dosTime, 12)
    central.writeUInt16LE(dosDate, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBytes.length, 28)
    // Readers find an entry through this offset, so it must be taken before the offset moves on
    // below.
    central.writeUInt32LE(offset, 42)
    locals.push(local, nameBytes, data)
    centrals.push(central, nameBytes)
    // Adds header, name and data. In the apk at the end, the first entry takes 30 + 20 + 48 bytes,
    // so the second starts at 98.
    offset += 30 + nameBytes.length + data.length
  }
  const cd = Buffer.concat(centrals)
  // By now the offset equals the total size of the local parts, which is where the central
  // directory begins. Readers look for this record at the end of the file, so it has to be written
  // last.
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(cd.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, cd, end])
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'
/**
 * Used both as the stem of the relationship types and as the `r` namespace of the workbook, where
 * `r:id` must resolve to it.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'

/**
 * Builds the three parts this document needs: the content types, the root relationship that leads
 * to the main part, and the text. A string becomes a paragraph with a single run; xml:space keeps
 * its leading and trailing blanks.
 */
function docx(paragraphs: string[]): Buffer {
  return zip([
    [
      '[Content_Types].xml',
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
    ],
    [
      '_rels/.rels',
      `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="word/document.xml"/></Relationships>`,
    ],
    [
      'word/document.xml',
      `${XML_HEAD}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraphs
        .map((p) => `<w:p><w:r><w:t xml:space="preserve">${xml(p)}</w:t></w:r></w:p>`)
        .join('')}</w:body></w:document>`,
    ],
  ])
}

/**
 * Cells hold inline strings, so no shared string table is needed, and amounts are text rather than
 * numbers. References count from 1: the third value of the second row is C2.
 */
function xlsx(rows: string[][]): Buffer {
  // Gives single letters only, so a row may have at most 26 values, A to Z.
  const col = (i: number) => String.fromCharCode(65 + i)
  const sheet = rows
    .map((r, ri) => `<row r="${ri + 1}">${r.map((v, ci) => `<c r="${col(ci)}${ri + 1}" t="inlineStr"><is><t>${xml(v)}</t></is></c>`).join('')}</row>`)
    .join('')
  // A reader goes from the root relationship to the workbook, from there by rId1 through the
  // workbook's own relationships to the sheet. That last target is relative to the xl folder.
  return zip([
    [
      '[Content_Types].xml',
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    ],
    [
      '_rels/.rels',
      `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ],
    [
      'xl/workbook.xml',
      `${XML_HEAD}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${REL}"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ],
    ['xl/worksheets/sheet1.xml', `${XML_HEAD}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheet}</sheetData></worksheet>`],
  ])
}

/** Word opens an RTF text saved as .doc. */
function rtfDoc(paragraphs: string[]): string {
  const enc = (s: string) =>
    [...s]
      .map((c) => {
        const u = c.charCodeAt(0)
        return u < 128 ? c.replace(/[\\{}]/g, '\\$&') : `\\u${u > 32767 ? u - 65536 : u}?`
      })
      .join('')
  return `{\\rtf1\\ansi\\deff0{\\fonttbl{\\f0 SimSun;}}\\f0\\fs24 ${paragraphs.map((p) => enc(p) + '\\par').join('\n')}}\n`
}

/** Excel opens its XML spreadsheet format saved as .xls. */
function xmlXls(rows: string[][]): string {
  // The mso-application instruction marks the XML as an Excel workbook. Values are typed as
  // String, so nothing is converted to a number or date.
  return `<?xml version="1.0" encoding="UTF-8"?>\n<?mso-application progid="Excel.Sheet"?>\n<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet"><Worksheet ss:Name="Sheet1"><Table>${rows
    .map((r) => `<Row>${r.map((v) => `<Cell><Data ss:Type="String">${xml(v)}</Data></Cell>`).join('')}</Row>`)
    .join('')}</Table></Worksheet></Workbook>\n`
}

// ---- the files --------------------------------------------------------------------

for (const [i, banner] of BANNERS.entries()) put(`upload/banner${i + 1}.jpg`, await bannerJpeg(banner))
// File names follow the position in the list, counted from 1, so reordering NEWS_PICTURES changes
// which picture a given name holds.
for (const [i, n] of NEWS_PICTURES.entries()) put(`upload/news/news${i + 1}.jpg`, await newsJpeg(n.label, n.from, n.to, n.scene))

/**
 * An application listed in several groups has its icon drawn once, because the set drops repeated
 * codes.
 */
const codes = new Set<string>()
for (const c of SERVICE_CATALOG) for (const g of c.groups) for (const a of g.apps) codes.add(a.code)
// iconPng throws for a code it has no picture for. That ends the run here: files already written
// stay, the ones below are not made.
for (const code of codes) put(`upload/icons/${code}.png`, await iconPng(code))

put(
  'upload/regulations/achievement-flow.png',
  png(320, 200, (x, y) => {
    const boxes = [
      [20, 80, 70, 40],
      [125, 80, 70, 40],
      [230, 80, 70, 40],
    ]
    if (boxes.some((b) => inBox(x, y, b))) return [42, 109, 240]
    // Connectors fill the gaps between the boxes, x 90 to 124 and 195 to 229, four pixels thick
    // around the boxes' middle at y 100.
    if (y >= 98 && y < 102 && ((x >= 90 && x < 125) || (x >= 195 && x < 230))) return [100, 100, 100]
    return [248, 250, 252]
  }),
)
put(
  'upload/regulations/evacuation-map.png',
  png(320, 200, (x, y) => {
    // Inside the outer box but outside the inner one leaves a wall six pixels thick. The first
    // matching test decides a pixel's colour, so the order of these lines is also the order of
    // layers.
    if (inBox(x, y, [10, 10, 300, 180]) && !inBox(x, y, [16, 16, 288, 168])) return [55, 65, 81]
    if (inBox(x, y, [140, 16, 40, 168]) || inBox(x, y, [16, 90, 288, 20])) return [220, 252, 231]
    if (inBox(x, y, [290, 88, 20, 24])) return [22, 163, 74]
    return [255, 255, 255]
  }),
)

put('upload/regulations/所务会议事规则.pdf', pdf('所务会议事规则', ['第一条 所务会是研究所行政决策的主要形式。', '第二条 所务会由所长召集并主持。', '第三条 所务会原则上每月召开一次。', '第四条 议题由综合办公室汇总后报所长审定。']))
put('upload/regulations/attendance-leave.pdf', pdf('职工考勤与休假管理办法', ['第一条 为规范职工考勤与休假管理，制定本办法。', '第二条 职工请假须通过移动门户提交申请。', '第三条 年休假按国家有关规定执行。']))
put('upload/regulations/travel-expenses.pdf', pdf('差旅费管理办法', ['第一条 出差须事先履行审批手续。', '第二条 住宿费在规定标准内凭票据报销。', '第三条 伙食补助费按出差自然天数计算。']))
put('upload/regulations/research-projects.pdf', pdf('科研项目管理办法', ['第一条 科研项目实行项目负责人负责制。', '第二条 项目申报须经科研管理处审核。', '第三条 项目结题须提交验收材料。']))
put('upload/regulations/lab-safety.pdf', pdf('实验室安全手册', ['一、进入实验室须穿戴防护用品。', '二、危险化学品须双人双锁管理。', '三、离开实验室前须检查水电气。']))
put('upload/help/login-guide.pdf', pdf('Corvane 登录指南', ['1. 打开 Corvane，勾选同意用户服务协议和隐私协议。', '2. 输入工号账号和密码，点击登录。', '3. 首次登录将自动建立安全隧道。']))
put('upload/help/mobile-approval.pdf', pdf('移动审批使用手册', ['1. 在“提醒”页查看待办事项。', '2. 点击待办进入审批页面，填写意见后提交。', '3. 已办和已发起事项可在“我的待办”中查看。']))

put('upload/regulations/document-handling.docx', docx(['公文处理办法', '第一条 为规范研究所公文处理工作，制定本办法。', '第二条 公文处理包括收文、发文和归档。', '第三条 公文应当做到准确、规范、及时。']))
put('upload/regulations/post-appointment.docx', docx(['岗位聘用实施细则', '第一条 岗位聘用坚持公开、公平、竞争、择优原则。', '第二条 聘期一般为三年。']))
put('upload/help/schedule-reminder.docx', docx(['日程提醒设置说明', '新建日程时可选择提醒时间和提醒方式（站内消息、邮件）。', '选择“自定义”可输入任意提前分钟数。']))
put('upload/regulations/seal-management.doc', rtfDoc(['印章使用管理规定', '第一条 印章由综合办公室统一管理。', '第二条 使用印章须履行审批手续并登记。']))
put(
  'upload/regulations/reimbursement-standards.xlsx',
  xlsx([
    ['项目', '标准', '备注'],
    ['住宿费（一线城市）', '500元/天', '凭票报销'],
    ['伙食补助', '100元/天', '按天包干'],
    ['市内交通', '80元/天', '按天包干'],
  ]),
)
// The row of empty strings becomes four empty cells below the headings.
put(
  'upload/regulations/annual-review-form.xls',
  xmlXls([
    ['姓名', '部门', '岗位', '考核等次'],
    ['', '', '', ''],
  ]),
)
put(
  'upload/regulations/application-templates.zip',
  zip([
    ['项目申报书模板.txt', '项目名称：\n项目负责人：\n研究内容：\n预期成果：\n'],
    ['经费预算表模板.txt', '科目\t金额（万元）\t说明\n设备费\t\t\n材料费\t\t\n'],
  ]),
)

put(
  'upload/regulations/meeting-room-guide.txt',
  '会议室使用须知\n\n一、会议室实行网上预约，请通过“会议室预约”应用提前申请。\n二、使用完毕请关闭投影、空调和照明设备。\n三、会议室内禁止吸烟，请保持室内整洁。\n四、如需茶水服务，请提前一天联系后勤保障处。\n',
)
put(
  'upload/regulations/confidentiality.txt',
  '保密管理规定\n\n第一条 为加强研究所保密管理，根据国家有关法律法规，制定本规定。\n第二条 严禁在非涉密计算机、移动终端上存储、处理、传输涉密信息。\n第三条 涉密文件须按规定登记、传阅、保管和销毁。\n第四条 发现泄密隐患应立即报告党委办公室。\n',
)
put(
  'upload/help/reset-password.txt',
  '找回密码操作说明\n\n1. 在登录页点击“忘记密码”，填写工号。\n2. 选择“邮箱”方式，输入图形验证码后获取邮件验证码。\n3. 输入邮件中的 6 位验证码，设置符合密码策略的新密码。\n4. 若账号未绑定邮箱，请联系人事处或信息中心。\n',
)
put(
  'upload/help/faq.txt',
  '常见问题解答\n\n问：登录时提示“账号或密码错误”怎么办？\n答：请确认工号账号和密码输入正确，必要时通过“忘记密码”重置。\n\n问：打开文件时为什么有水印？\n答：为落实保密要求，在线预览的文件均带有查看人信息水印。\n\n问：收不到推送通知怎么办？\n答：请在系统设置中允许 Corvane 发送通知。\n',
)

// The version is written in the file name and again in assets/version.txt, so a new version has to
// be entered in both.
put(
  'upload/app/corvane-1.1.5.apk',
  zip([
    ['META-INF/MANIFEST.MF', 'Manifest-Version: 1.0\nCreated-By: Corvane build\n'],
    ['assets/version.txt', 'Corvane 1.1.5 (115)\n'],
  ]),
)
