/*
 * Takes one supplier withdrawal through the screens, the service and the operator's commands, then
 * checks the bill. The order matters: the balance read at the start supplies the expected amounts,
 * the withdrawal empties it, and the operator's refusal and settlement fill it again. The account
 * must therefore start with an available balance, an older withdrawal in progress and income
 * awaiting settlement.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { admin, call, expectRoute, openAsSupplier, openAt, shot, smsCode, supplierSession, top } from './helpers'

/**
 * The code sheet shows this number masked, so the expected 139****0001 below has to change with
 * it.
 */
const PHONE = '13900000001'

async function serious(page: Page): Promise<unknown[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  // Gives one string per broken rule with its first element, so a failed comparison with an empty
  // list prints what to look for.
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes[0]?.target}`)
}

const account = async (request: APIRequestContext, token: string) => (await call(request, token, 'GET', '/supplier/account?pageNo=1&pageSize=10')).data

/** The bill's rows as the screen shows them: description, amount and state word. */
async function billRows(page: Page): Promise<string[]> {
  const rows = top(page).locator('.balance__item')
  await expect(rows.first()).toBeVisible()
  // evaluateAll does not wait, hence the visibility check first. A row without a state word ends
  // after its amount, as in "提现 100.00", because the trim drops the trailing space.
  return rows.evaluateAll((els) =>
    els.map((el) => [el.querySelector('.balance__desc'), el.querySelector('.balance__amount'), el.querySelector('.balance__word')].map((e) => e?.textContent?.trim() ?? '').join(' ').trim()),
  )
}

test('a supplier withdraws with the code from the outbox, and the operator pays out, refuses and settles', async ({ page, request }) => {
  // supplierSession alone may wait up to 90 seconds for another test to log this phone in.
  test.setTimeout(150_000)
  const session = await supplierSession(request, PHONE)
  const { token } = session
  const before = await account(request, token)
  expect(before.balance).toBeGreaterThan(0)

  await openAsSupplier(page, session, 'pages/user/company/usermoney')
  // Added in whole cents, so 0.1 and 0.2 give 30 cents and not 0.30000000000000004.
  const total = (Math.round(before.balance * 100) + Math.round(before.balance2 * 100)) / 100
  await expect(top(page).getByLabel('账户总额')).toHaveText(`¥${total.toFixed(2)}`)
  await expect(top(page).getByText(`可用余额 ¥${before.balance.toFixed(2)}`)).toBeVisible()
  const seeded = await billRows(page)
  expect(seeded.some((r) => r.endsWith('待结算'))).toBe(true)
  expect(seeded.some((r) => r.startsWith('提现') && r.endsWith('受理中'))).toBe(true)
  await shot(page, 'ledger-balance')
  expect(await serious(page)).toEqual([])

  // the withdrawal form, reached from the balance screen
  await top(page).getByRole('button', { name: '提现' }).click()
  await expectRoute(page, 'pages/user/company/bill')
  await expect(top(page).getByText(`本次可提现¥${before.balance.toFixed(2)}元`)).toBeVisible()
  await top(page).getByRole('button', { name: '确认提现' }).click()
  await expect(page.getByText('请正确输入提现金额')).toBeVisible()
  await top(page).getByLabel('提现金额').fill(String(before.balance + 1))
  await top(page).getByRole('button', { name: '确认提现' }).click()
  await expect(page.getByText('提现金额大于可用余额哦~')).toBeVisible()
  await top(page).getByRole('button', { name: '全部提现' }).click()
  // The field holds the plain number: 120.5 appears as "120.5", not "120.50".
  await expect(top(page).getByLabel('提现金额')).toHaveValue(String(before.balance))
  await shot(page, 'ledger-withdraw')

  await top(page).getByRole('button', { name: '确认提现' }).click()
  const sheet = page.getByRole('dialog', { name: '发送验证码' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText('已发送到手机号:139****0001')).toBeVisible()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(sheet.getByRole('button', { name: /\d+s后重新获取/ })).toBeDisabled()
  await shot(page, 'ledger-code-sheet')
  expect(await serious(page)).toEqual([])

  // The type keeps a login code sent to the same phone from being taken for the withdrawal code.
  const code = await smsCode(request, PHONE, 'SUPPLIER_CASH')
  // a wrong code first: refused, the sheet stays for the right one
  await sheet.getByLabel('验证码').pressSequentially(code === '000000' ? '111111' : '000000')
  // No button is pressed after the code: entering its last digit is what submits it.
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(sheet).toBeVisible()
  // the right one on the sheet's own keyboard
  for (const digit of code) await sheet.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap()
  await expect(page.getByText('提现申请已提交')).toBeVisible()
  await expectRoute(page, 'pages/user/user')

  const after = await account(request, token)
  expect(after.balance).toBe(0)
  const [newest] = after.accountItem.records
  expect(newest).toMatchObject({ type: 'CASH', amount: before.balance, saStatus: 0 })

  // the operator pays the new withdrawal out and refuses the older one, whose money comes back
  const waiting = admin('withdrawals', PHONE)
  // Each output line that starts like "#12 " yields the id 12.
  const ids = [...waiting.matchAll(/^#(\d+)\s/gm)].map((m) => Number(m[1]))
  expect(ids).toContain(newest.id)
  expect(admin('payout', String(newest.id))).toContain('已打款')
  const older = ids.find((id) => id !== newest.id)!
  // The amount comes from the records read before the refusal, and must be among the ten newest.
  const refused = (after.accountItem.records as { id: number; amount: number }[]).find((r) => r.id === older)!.amount
  expect(admin('payout', String(older), '--fail', '账户名不符')).toContain('已驳回：账户名不符')
  const settling = /已结算 \d+ 笔收入 ¥(\d+\.\d\d)，可提现余额 ¥(\d+\.\d\d)/.exec(admin('settle', PHONE))
  expect(settling).not.toBeNull()

  // the balance is the refused money and the income just settled
  const [settledIncome, newBalance] = [Number(settling![1]), Number(settling![2])]
  // The withdrawal left the balance at 0, so nothing else adds to it: 50.00 refused and 30.50
  // settled must give 8050 cents.
  expect(Math.round(newBalance * 100)).toBe(Math.round(refused * 100) + Math.round(settledIncome * 100))
  const settled = await account(request, token)
  expect(settled.balance).toBe(newBalance)
  // Leaving the page first makes the next opening a full load, so the screen fetches the new
  // balance; the stored session survives this.
  await page.goto('about:blank')
  await openAt(page, 'pages/user/company/usermoney')
  await expect(top(page).getByText(`可用余额 ¥${settled.balance.toFixed(2)}`)).toBeVisible()
  const rows = await billRows(page)
  // by type and state: the paid withdrawal has no word, the refused one failed, settled income none
  expect(rows[0]).toBe(`提现 ${before.balance.toFixed(2)}`)
  expect(rows).toContain(`提现 ${refused.toFixed(2)} 失败`)
  expect(rows.some((r) => r.endsWith('待结算'))).toBe(false)
  await shot(page, 'ledger-bill-after')
})
