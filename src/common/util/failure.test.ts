/*
 * Covers the path of a failure from its class, through the choice of a text, to the message on
 * screen. The text and class checks are pure; the display checks read the calls recorded by a
 * stubbed toast. That stub and the save notice's state in the module outlive a single test, so the
 * order of the tests and the resets matter.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so the failure module and this test receive the same
// stub. The functions sit under default because the helper is imported that way.
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), error: vi.fn() } }))

import tip from '@/common/util/tip'
import {
  AnswerError,
  FAILURE_TEXT,
  HttpError,
  ImError,
  answerFailure,
  failureDetail,
  failureText,
  imFailure,
  resetSaveFailureNotice,
  SAVE_NOTICE_SETTLE,
  SAVE_NOTICE_WINDOW,
  showFailure,
  showSaveFailure,
} from './failure'

/**
 * Differs from FAILURE_TEXT.service, which an HttpError without a message gives itself, so the
 * rows can tell the caller's fallback from the error's own text.
 */
const FALLBACK = '保存失败，请稍后再试'

// The 401 row carries a Chinese message that would pass as readable; the session text wins because
// that check comes before the body's message is read.
describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['an error answer: the service message', new HttpError('status', '服务器内部错误', 500, { code: 500, message: '服务器内部错误' }), '服务器内部错误'],
    ['an error answer without a message: the fallback', new HttpError('status', '', 502), FALLBACK],
    ['an error answer with an English message: the fallback', new HttpError('status', 'Bad Request', 400, { message: 'Bad Request' }), FALLBACK],
    ['an answer with success false: its message', answerFailure({ success: false, message: '昵称不能为空' }), '昵称不能为空'],
    ['an answer with success false and no message: the fallback', new AnswerError({ success: false, message: '' }), FALLBACK],
    ['no answer: the network text', new HttpError('network', '', 0, undefined, {}, 'request:fail fetch failed'), FAILURE_TEXT.network],
    ['no answer in time: the time-out text', new HttpError('timeout', ''), FAILURE_TEXT.timeout],
    ['a 401: the session text', new HttpError('status', 'Token失效', 401, { code: 401, message: 'Token失效' }), FAILURE_TEXT.sessionEnded],
    ['a request not sent for want of a token: the fallback', new HttpError('cancel', 'token is not exist'), FALLBACK],
    ['an IM failure with a Chinese text: that text', new ImError(1004, '对方拒收了你的消息'), '对方拒收了你的消息'],
    ['an IM failure with an SDK text: the fallback', new ImError(112, 'not signed in'), FALLBACK],
    ['a response record: its body message', { data: { success: false, message: '密码错误' } }, '密码错误'],
    ['a record with a technical message: the fallback', { message: 'request:fail network error', data: undefined }, FALLBACK],
    ['a script error: the fallback', new TypeError("Cannot read properties of undefined (reading 'x')"), FALLBACK],
    ['nothing: the fallback', undefined, FALLBACK],
    ['an English text: the fallback', 'text', FALLBACK],
    ['a Chinese text: that text', '请先完善资料', '请先完善资料'],
    ['a blank Chinese-less text: the fallback', '   ', FALLBACK],
  ])('%s', (_what, failure, text) => {
    expect(failureText(failure, FALLBACK)).toBe(text)
  })

  it('without a fallback gives the service text, never an empty one', () => {
    expect(failureText(new HttpError('status', '', 502))).toBe(FAILURE_TEXT.service)
    expect(failureText(null)).toBe(FAILURE_TEXT.service)
  })
})

describe('the failure classes', () => {
  it('an HttpError always carries a message a member may read, and its technical text apart', () => {
    const e = new HttpError('network', '', 0, undefined, {}, 'request:fail offline')
    expect(e).toBeInstanceOf(Error)
    expect(e.message).toBe(FAILURE_TEXT.network)
    expect(failureDetail(e)).toBe('network 0 request:fail offline')
  })

  it('an answer failure is an HttpError that keeps the body', () => {
    const body = { success: false, message: '验证码错误', code: 500 }
    const e = answerFailure(body)
    expect(e).toBeInstanceOf(HttpError)
    expect(e.kind).toBe('answer')
    // Compares by identity: the error holds the very body it was given, not a copy.
    expect(e.data).toBe(body)
    expect(e.message).toBe('验证码错误')
  })

  it('an IM failure keeps errCode and errMsg', () => {
    const e = imFailure({ errCode: 112, errMsg: 'sync in progress', data: '' })
    expect(e).toBeInstanceOf(ImError)
    expect([e.errCode, e.errMsg]).toEqual([112, 'sync in progress'])
    // The English SDK text stays in errMsg, while message takes the default fallback, the network
    // text.
    expect(e.message).toBe(FAILURE_TEXT.network)
    expect(imFailure(undefined).errCode).toBe(-1)
  })
})

describe('showFailure', () => {
  it('shows the text, and nothing for a request cancelled for want of a token', () => {
    // Has to come before the other calls, since the toast stub is not cleared here and an earlier
    // toast would fail the next check.
    showFailure(new HttpError('cancel', 'token is not exist'), FALLBACK)
    expect(tip.toast).not.toHaveBeenCalled()
    showFailure(new HttpError('network', ''), FALLBACK)
    expect(tip.toast).toHaveBeenCalledWith(FAILURE_TEXT.network)
    const show = vi.fn()
    showFailure(answerFailure({ message: '' }), FALLBACK, show)
    expect(show).toHaveBeenCalledWith(FALLBACK)
  })
})

describe('showSaveFailure', () => {
  it('a burst of save failures shows one message, after the last of them, with the first one’s text', async () => {
    // The fake clock must be in place before the first failure, as both the timer and the Date.now
    // comparison depend on it. Clearing the stub drops the toasts of earlier tests, and the reset
    // opens the window.
    vi.useFakeTimers()
    vi.mocked(tip.toast).mockClear()
    resetSaveFailureNotice()
    showSaveFailure(answerFailure({ message: '昵称含有敏感词' }))
    await vi.advanceTimersByTimeAsync(SAVE_NOTICE_SETTLE - 50)
    showSaveFailure(new HttpError('status', '', 500))
    // With a settle time of 200, the second failure at 150 ms cancels the timer due at 200 and
    // sets one for 350. The clock now reads 300, so nothing has shown; 50 ms more brings the
    // message.
    await vi.advanceTimersByTimeAsync(SAVE_NOTICE_SETTLE - 50)
    expect(tip.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    expect(vi.mocked(tip.toast).mock.calls).toEqual([['昵称含有敏感词']])
    // a later failure within the window adds nothing; after it, a new message
    showSaveFailure(new HttpError('status', '', 500))
    await vi.advanceTimersByTimeAsync(SAVE_NOTICE_SETTLE)
    expect(tip.toast).toHaveBeenCalledTimes(1)
    // The message showed at 350 ms and the clock stands at 550, so this step puts the next failure
    // 3200 ms after it, beyond the window of 3000.
    await vi.advanceTimersByTimeAsync(SAVE_NOTICE_WINDOW)
    showSaveFailure(new HttpError('status', '', 500))
    await vi.advanceTimersByTimeAsync(SAVE_NOTICE_SETTLE)
    // The first burst's failure was dropped when its timer fired, so this text comes from the new
    // error, which has no body message and takes the save fallback.
    expect(vi.mocked(tip.toast).mock.calls.at(-1)).toEqual(['保存失败，请稍后再试'])
    vi.useRealTimers()
  })
})
