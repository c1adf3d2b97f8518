/*
 * Runs a table of bad requests through a single test body. Each row holds a label, a route, what
 * to send and the expected message, and the runner adds the token and sends the request. Because
 * the token is valid, a refusal is about the input and not the sign-in. A separate test at the end
 * covers the site pages, which answer HTML instead of the JSON envelope.
 */
import { describe, expect, it } from 'vitest'
import { CLOUD_UPLOAD_PATH } from '../cloud/storage.js'
import { multipartBody, PNG_1X1, withTestApp, type TestApp } from '../test-app.js'
import { FEEDBACK_MESSAGES, FEEDBACK_PATH } from './feedback.js'
import { UPLOAD_MESSAGES, UPLOAD_PATH } from './files.js'

// Every input of the files, feedback and site routes, refused when it is of a wrong type,
// missing or not one of its values: success false and a Chinese message, with HTTP 400
// in the files family (as it answers today) and 200 in the others.

let t: TestApp
withTestApp((app) => (t = app), 'file')

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
interface Case {
  /**
   * Method and URL in one text, parted by a single space; the runner splits on spaces, so the URL
   * must not contain one.
   */
  route: `${Method} ${string}`
  /**
   * An object is sent as JSON; a text is sent as a JSON string. Ignored when multipart is set.
   */
  body?: unknown
  multipart?: { payload: Buffer; headers: Record<string, string> }
  /**
   * The expected HTTP status, 200 when left out.
   */
  status?: number
  message: string
}

/**
 * A valid body without the optional fields. Rows spread it and override one field, so that field
 * alone causes the refusal.
 */
const good = { kind: '使用问题', content: '相册页面上传照片后有时不显示。' }

/**
 * Built while the module loads, before t is set, so no row can refer to the app or its token. The
 * change with an unknown kind uses id '1' without creating it: the schema refuses the kind before
 * the handler looks for the row, otherwise the message would be the one for an unknown feedback.
 * In the doubly encoded climb, %252e decodes once to %2e and only a second time to a dot. The path
 * that is too long has 1200 characters before its file name.
 */
const cases: [string, Case][] = [
  // stored files
  ['a stored file: a climb out', { route: `GET /boot/sys/common/static/upload/..%2f..%2fetc%2fpasswd`, status: 400, message: '文件路径不合法' }],
  ['a stored file: a doubly encoded climb', { route: 'GET /boot/sys/common/static/upload/%252e%252e/x.png', status: 400, message: '文件路径不合法' }],
  ['a stored file: no path', { route: 'GET /boot/sys/common/static/', status: 400, message: '文件路径不合法' }],
  ['a stored file: a hidden file', { route: 'GET /boot/sys/common/static/.env', status: 400, message: '文件路径不合法' }],
  ['a stored file: a path too long', { route: `GET /boot/sys/common/static/${'a/'.repeat(600)}x.png`, status: 400, message: '文件路径不合法' }],
  // uploads
  ['an upload: a JSON body', { route: `POST ${UPLOAD_PATH}`, body: { file: 'x' }, message: UPLOAD_MESSAGES.noFile }],
  ['an upload: no file part', { route: `POST ${UPLOAD_PATH}`, multipart: multipartBody('photo', PNG_1X1), message: UPLOAD_MESSAGES.noFile }],
  ['an upload: a text as picture', { route: `POST ${UPLOAD_PATH}`, multipart: multipartBody('file', Buffer.from('<svg onload=alert(1)>')), message: UPLOAD_MESSAGES.notPicture }],
  ['a cloud upload: no file part', { route: `POST ${CLOUD_UPLOAD_PATH}`, multipart: multipartBody('photo', PNG_1X1), message: UPLOAD_MESSAGES.noFile }],
  ['a cloud upload: a text as picture', { route: `POST ${CLOUD_UPLOAD_PATH}`, multipart: multipartBody('file', Buffer.from('GIF8')), message: UPLOAD_MESSAGES.notMedia }],
  // feedback
  ['feedback: no kind', { route: `POST ${FEEDBACK_PATH}`, body: { content: good.content }, message: FEEDBACK_MESSAGES.kindBad }],
  ['feedback: an unknown kind', { route: `POST ${FEEDBACK_PATH}`, body: { ...good, kind: '吐槽' }, message: FEEDBACK_MESSAGES.kindBad }],
  ['feedback: a number as kind', { route: `POST ${FEEDBACK_PATH}`, body: { ...good, kind: 1 }, message: FEEDBACK_MESSAGES.kindBad }],
  ['feedback: no content', { route: `POST ${FEEDBACK_PATH}`, body: { kind: good.kind }, message: FEEDBACK_MESSAGES.contentMissing }],
  ['feedback: a list as content', { route: `POST ${FEEDBACK_PATH}`, body: { ...good, content: ['很长的一段反馈'] }, message: '反馈内容格式不正确' }],
  ['feedback: a number as contact', { route: `POST ${FEEDBACK_PATH}`, body: { ...good, contact: 13800138001 }, message: '联系方式格式不正确' }],
  ['feedback: a record as pictures', { route: `POST ${FEEDBACK_PATH}`, body: { ...good, pics: { a: 1 } }, message: '反馈图片格式不正确' }],
  ['feedback: a text as body', { route: `POST ${FEEDBACK_PATH}`, body: '反馈', message: '反馈内容格式不正确' }],
  ['feedback change: no id', { route: `PUT ${FEEDBACK_PATH}`, body: good, message: FEEDBACK_MESSAGES.idMissing }],
  ['feedback change: a record as id', { route: `PUT ${FEEDBACK_PATH}`, body: { ...good, id: { n: 1 } }, message: '反馈格式不正确' }],
  ['feedback change: an unknown kind', { route: `PUT ${FEEDBACK_PATH}`, body: { ...good, id: '1', kind: '其它' }, message: FEEDBACK_MESSAGES.kindBad }],
  ['feedback list: a text as page', { route: `GET ${FEEDBACK_PATH}/list?pageNo=first`, message: FEEDBACK_MESSAGES.pageBad }],
  ['feedback list: a page size too large', { route: `GET ${FEEDBACK_PATH}/list?pageSize=500`, message: FEEDBACK_MESSAGES.pageBad }],
  ['feedback list: page 0', { route: `GET ${FEEDBACK_PATH}/list?pageNo=0`, message: FEEDBACK_MESSAGES.pageBad }],
  ['feedback read: no id', { route: `GET ${FEEDBACK_PATH}/queryById`, message: FEEDBACK_MESSAGES.idMissing }],
  ['feedback read: an empty id', { route: `GET ${FEEDBACK_PATH}/queryById?id=`, message: FEEDBACK_MESSAGES.idMissing }],
  ['feedback withdrawal: no id', { route: `DELETE ${FEEDBACK_PATH}`, message: FEEDBACK_MESSAGES.idMissing }],
]

// The labels of the rows become the test names, so a failure points at its row.
describe('bad inputs of the files, feedback and site routes', () => {
  it.each(cases)('%s', async (_name, c) => {
    const [method, url] = c.route.split(' ') as [Method, string]
    // The multipart headers are spread in because they hold the boundary the server needs to split
    // the payload.
    const headers: Record<string, string> = { 'x-access-token': t.token, ...(c.multipart?.headers ?? {}) }
    // A text is turned into JSON by hand, since inject sends a string as it stands: '反馈' goes out
    // with its quotes, which is valid JSON but no record. Without a body the payload stays
    // undefined, as for the GET and DELETE rows.
    const payload = c.multipart?.payload ?? (typeof c.body === 'string' ? JSON.stringify(c.body) : (c.body as object | undefined))
    // Inject sets the JSON content type by itself only for objects, so a string payload needs it
    // here to reach the JSON parser.
    if (typeof c.body === 'string') headers['content-type'] = 'application/json'
    const res = await t.app.inject({ method, url, headers, payload })
    expect(res.statusCode).toBe(c.status ?? 200)
    expect(res.json()).toMatchObject({ success: false, message: c.message })
  })

  // The third id is a full-width digit one, which is not the ASCII '1' though it looks like it;
  // the last begins with a digit but goes on with other text.
  it.each(['abc', '99', '１', '1;DROP TABLE members'])('the site answers the page %s that names none with its own page', async (id) => {
    // Encoding carries the spaces, the semicolon and the full-width digit through the path as one
    // segment.
    const res = await t.app.inject({ method: 'GET', url: `/api/page/index/id/${encodeURIComponent(id)}` })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('页面不存在')
  })
})
