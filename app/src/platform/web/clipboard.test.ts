// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebClipboard } from './clipboard'

/** A navigator with or without the async clipboard. */
const nav = (writeText?: (t: string) => Promise<void>) => ({ clipboard: writeText ? { writeText } : undefined }) as unknown as Navigator

afterEach(() => {
  vi.restoreAllMocks()
})

describe('web clipboard', () => {
  it('writes through the async clipboard when the browser has one', async () => {
    const writeText = vi.fn(async () => {})
    const exec = vi.fn(() => true)
    document.execCommand = exec
    await expect(createWebClipboard(document, nav(writeText)).setText('DV20240101')).resolves.toBe(true)
    expect(writeText).toHaveBeenCalledWith('DV20240101')
    expect(exec).not.toHaveBeenCalled()
  })

  // The first case skips the async branch, the second lands in its catch; both must go on to the
  // selection copy.
  it.each([
    { case: 'no async clipboard', writeText: undefined },
    { case: 'a refused async write', writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
  ])('falls back to a selected hidden field after $case, and cleans up', async ({ writeText }) => {
    let copied: string | undefined
    // Reads the selection at the moment of the copy, because the field is removed before `setText`
    // resolves. For this text the range is 0 to 8, the whole value; a field left unfocused or only
    // partly selected would give another result.
    document.execCommand = vi.fn((command: string) => {
      const field = document.activeElement as HTMLTextAreaElement
      copied = command === 'copy' ? field.value.slice(field.selectionStart, field.selectionEnd) : undefined
      return true
    })
    // Gives the page a focused element other than the body, so that handing the focus back can be
    // observed.
    const input = document.createElement('input')
    document.body.append(input)
    input.focus()
    await expect(createWebClipboard(document, nav(writeText)).setText('运单 SF123')).resolves.toBe(true)
    expect(copied).toBe('运单 SF123')
    expect(document.querySelector('textarea')).toBeNull()
    expect(document.activeElement).toBe(input)
  })

  // Without an async clipboard the selection copy alone decides the answer. A false result and an
  // exception must look the same to the caller, and the hidden field has to go in both cases.
  it.each([
    { case: 'the copy command is refused', exec: () => false },
    { case: 'the copy command throws', exec: () => { throw new Error('SecurityError') } },
  ])('answers false when $case', async ({ exec }) => {
    document.execCommand = vi.fn(exec)
    await expect(createWebClipboard(document, nav()).setText('x')).resolves.toBe(false)
    expect(document.querySelector('textarea')).toBeNull()
  })
})
