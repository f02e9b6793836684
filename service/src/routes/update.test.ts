/*
 * Tests the update manifest and package routes against a real temporary folder. serve writes the
 * folder, starts an app on it and returns a GET helper, while afterEach tears both down through
 * the shared t and appDir. Each test therefore calls serve once, since a second call would lose
 * track of the first app and folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from '../test-support.ts'

let t: TestApp | undefined
let appDir = ''
afterEach(async () => {
  // The app is closed before its folder is removed, so nothing is still serving from it.
  await t?.close()
  t = undefined
  fs.rmSync(appDir, { recursive: true, force: true })
})

const release = {
  version: '1.9.0',
  build: 'abc123',
  cache: 'dravelo-shell-abc123',
  note: '<p>新增<b>消息中心</b></p>',
  files: [
    { path: 'index.html', size: 40 },
    { path: 'assets/main.js', size: 14 },
  ],
}

/** A served app folder, with the release the build wrote when `written`. */
async function serve(written: object | string | undefined) {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-release-'))
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Dravelo</title>')
  // A string is written raw, which lets a case supply broken JSON; objects are serialised.
  if (written !== undefined) fs.writeFileSync(path.join(appDir, 'release.json'), typeof written === 'string' ? written : JSON.stringify(written))
  t = await makeApp({ seed: false, config: { appDir } })
  // The manifest builds download_url from the request's origin, so this host reappears there.
  return (url: string) => t!.app.inject({ method: 'GET', url, headers: { host: 'shop.example:8443' } })
}

describe('update server', () => {
  it('publishes the deployed release for the web app and hands out its file list', async () => {
    const get = await serve(release)
    const manifest = await get('/update/update.json')
    expect(manifest.statusCode).toBe(200)
    expect(manifest.headers['cache-control']).toBe('no-cache')
    expect(manifest.json()).toEqual([
      { os: 'web', version: '1.9.0', note: release.note, force: false, download_url: 'http://shop.example:8443/update/web-1.9.0.wgt' },
    ])
    const pkg = await get('/update/web-1.9.0.wgt')
    expect(pkg.json()).toEqual({ version: '1.9.0', build: 'abc123', cache: 'dravelo-shell-abc123', files: release.files })
  })

  // The route compares the whole name with web-1.9.0.wgt, so release.json is just another unknown
  // name.
  it.each([
    ['an older version', '/update/web-1.8.1.wgt'],
    ['another platform', '/update/android-1.9.0.wgt'],
    ['the release file itself', '/update/release.json'],
  ])('has no package for %s', async (_case, url) => {
    const get = await serve(release)
    expect((await get(url)).statusCode).toBe(404)
  })

  // readRelease turns all three cases into undefined, which empties the manifest and makes the
  // package 404.
  it.each([
    ['no release written', undefined],
    ['an unreadable release', '{"version": '],
    ['a release without a version', { ...release, version: '' }],
  ])('publishes no entry with %s', async (_case, written) => {
    const get = await serve(written)
    expect((await get('/update/update.json')).json()).toEqual([])
    expect((await get('/update/web-1.9.0.wgt')).statusCode).toBe(404)
  })
})
