/*
 * Checks the update step that runs at launch, from the version request to download, install and
 * restart. Its path depends on the record stored under 'updated' and on the addresses in the
 * server's answer. Without a record, a newer .wgt package is downloaded silently and noted for the
 * next start, whereas other addresses bring up a modal offering the update. With a record the
 * version request is skipped: completed false means install now, completed true means delete the
 * file. That record is what links one start to the next, so a test passes it from one startApp to
 * another.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { startApp } from '../app'
import { PlatformError } from '../../src/platform/types'
import { isPackageAddress, versionSortsBefore } from '../../src/app/update'

const VERSION = '/app/user/selectNewApp'

// The step's install and download code is fetched when first needed; loading a module
// takes real time here, which a test's flush would outrun.
beforeAll(() => import('../../src/app/updateSteps'))

/**
 * Builds a version answer whose defaults describe a .wgt package newer than the installed 1.0.6
 * used below; over replaces single fields of its one record.
 */
const release = (over: Record<string, string> = {}) => ({
  code: 0,
  data: [
    {
      version: '1.0.7',
      wgtUrl: 'https://cdn.test/1.0.7.wgt',
      androidWgtUrl: 'https://cdn.test/android-1.0.7.wgt',
      iosWgtUrl: 'https://cdn.test/ios-1.0.7.wgt',
      method: 'false',
      des: '修复了一些问题',
      ...over,
    },
  ],
})

/**
 * None of these ends in .wgt, which turns the same release into an offer: Android gets an
 * installer file, iOS a page to open.
 */
const APK = { wgtUrl: 'https://cdn.test/app-1.0.7.apk', androidWgtUrl: 'https://cdn.test/app-1.0.7.apk', iosWgtUrl: 'https://apps.test/app/id1' }

describe('version names and package addresses', () => {
  // Versions compare as text, character by character: in 1.0.9 against 1.0.10 the 9 meets a 1 and
  // is larger, so 1.0.9 does not sort before 1.0.10, but the reverse does. Equal versions give
  // false, so nothing is updated to itself.
  it.each([
    ['1.0.6', '1.0.7', true],
    ['1.0.6', '1.0.6', false],
    ['1.0.9', '1.0.10', false],
    ['1.0.10', '1.0.9', true],
    ['', '1.0.0', true],
  ])('%s before %s: %s', (installed, newest, before) => {
    expect(versionSortsBefore(installed, newest)).toBe(before)
  })

  // The ending must include its dot, so a bare wgt is refused. The scheme plays no part in this
  // test of the name; https is demanded separately, as the launch cases show.
  it.each([
    ['https://cdn.test/a.wgt', true],
    ['x.wgt', true],
    ['wgt', false],
    ['https://cdn.test/a.apk', false],
  ])('%s is a package address: %s', (url, yes) => {
    expect(isPackageAddress(url)).toBe(yes)
  })
})

describe('update step at launch, no pending package', () => {
  // A row without downloaded or updated expects no download and an empty record. Platform and
  // installed version fall back to Android and 1.0.6.
  it.each([
    {
      name: 'a newer package on Android is downloaded silently and kept for the next start',
      reply: release(),
      downloaded: ['https://cdn.test/android-1.0.7.wgt'],
      updated: { completed: false, packgePath: '_doc/saved/1.wgt' },
    },
    {
      name: 'the iOS package on another system',
      platform: 'ios' as const,
      reply: release(),
      downloaded: ['https://cdn.test/ios-1.0.7.wgt'],
      updated: { completed: false, packgePath: '_doc/saved/1.wgt' },
    },
    { name: 'an Android address "#" downloads nothing', reply: release({ androidWgtUrl: '#' }) },
    { name: 'an empty Android address downloads nothing', reply: release({ androidWgtUrl: '' }) },
    { name: 'an Android address that is no package downloads nothing', reply: release({ androidWgtUrl: 'https://cdn.test/app.apk' }) },
    { name: 'a package address that is not https is ignored', reply: release({ androidWgtUrl: 'http://cdn.test/android-1.0.7.wgt' }) },
    { name: 'the same version does nothing', reply: release({ version: '1.0.6' }) },
    { name: 'an empty wgtUrl does nothing, whatever the version', reply: release({ wgtUrl: '', version: '9.9.9' }) },
    { name: '1.0.9 sorts after 1.0.10 as text: no update', installed: '1.0.9', reply: release({ version: '1.0.10' }) },
    { name: 'a download answering 404 stores nothing', reply: release(), status: 404, downloaded: ['https://cdn.test/android-1.0.7.wgt'] },
    { name: 'a failed download stores nothing', reply: release(), downloadFails: true, downloaded: ['https://cdn.test/android-1.0.7.wgt'] },
    { name: 'an answer with a failure code ends the step', reply: { code: 500, msg: '系统繁忙', data: release().data } },
    { name: 'an answer without a first record ends the step', reply: { code: 0, data: [] } },
    {
      name: 'a transport failure ends the step',
      // Thrown inside the handler, so the request itself fails, unlike the code 500 row, where an
      // answer arrives and carries a failure code.
      reply: () => {
        throw new Error('offline')
      },
    },
  ])('$name', async (c) => {
    const t = await startApp({
      platform: c.platform ?? 'android',
      // The step runs as part of the start, so version and answers have to be in place before it;
      // set afterwards they would come too late.
      before: (p) => {
        p.installedVersion = c.installed ?? '1.0.6'
        p.http.on(`GET ${VERSION}`, c.reply)
        if (c.status) p.downloads.answer({ statusCode: c.status, tempFilePath: '' })
        if (c.downloadFails) p.downloads.answer(new PlatformError('downloadFile:fail timeout', 'timeout'))
      },
    })
    // Each row must reach the version request once; otherwise a row expecting no download could
    // pass just because the step never ran.
    expect(t.phone.http.to(VERSION)).toHaveLength(1)
    expect(t.phone.downloads.calls.map((d) => d.url)).toEqual(c.downloaded ?? [])
    for (const d of t.phone.downloads.calls) expect(d.timeout).toBe(60000)
    expect(t.phone.storage.get('updated')).toEqual(c.updated ?? '')
    // Success and failure are equally silent on this path: no modal, no indicator, and nothing
    // installed until the next start.
    expect(t.phone.ui.modals).toEqual([])
    expect(t.phone.ui.loadingTexts).toEqual([])
    expect(t.phone.installs.calls).toEqual([])
  })
})

describe('a downloaded package over the next starts', () => {
  it('installs it forced at the next start, asks to restart, restarts when the modal closes, then deletes the file', async () => {
    const first = await startApp({ before: (p) => p.http.on(`GET ${VERSION}`, release()) })
    // Taken from the first run instead of written by hand, so the test also proves that what one
    // start saves is what the next one understands.
    const stored = first.phone.storage.get('updated')

    const second = await startApp({ storage: { updated: stored } })
    expect(second.phone.http.to(VERSION)).toHaveLength(0)
    expect(second.phone.installs.calls).toEqual([{ path: '_doc/saved/1.wgt', force: true }])
    // completed turns true while the modal is still open, ahead of the restart, so the start that
    // follows deletes the file and does not install it again.
    expect(second.phone.storage.get('updated')).toEqual({ completed: true, packgePath: '_doc/saved/1.wgt' })
    expect(second.phone.ui.modals).toEqual([{ title: '温馨提示', content: '应用将重启以完成更新', showCancel: false, unasked: true }])
    // Nothing restarts while the modal is open; its answer sets the restart off.
    expect(second.phone.restarts).toBe(0)
    second.phone.ui.answerModal(true)
    await second.flush()
    expect(second.phone.restarts).toBe(1)

    const third = await startApp({ storage: { updated: second.phone.storage.get('updated') } })
    expect(third.phone.removedFiles).toEqual(['_doc/saved/1.wgt'])
    // The record is cleared to an empty string once the file is gone, yet this start still makes
    // no version request.
    expect(third.phone.storage.get('updated')).toBe('')
    expect(third.phone.http.to(VERSION)).toHaveLength(0)
    expect(third.phone.ui.modals).toEqual([])
  })

  it('keeps the record when the deletion fails, and skips the version check again', async () => {
    const record = { completed: true, packgePath: '_doc/saved/1.wgt' }
    const t = await startApp({
      storage: { updated: record },
      // Replaced before launch because the deletion runs during the start. The record is cleared
      // only when the deletion succeeds, so the path of the leftover file is not lost.
      before: (p) => (p.platform.files.remove = () => Promise.reject(new PlatformError('removeSavedFile:fail'))),
    })
    expect(t.phone.storage.get('updated')).toEqual(record)
    expect(t.phone.http.to(VERSION)).toHaveLength(0)
  })

  it('does not restart when the package will not install, and deletes it at the next start', async () => {
    const t = await startApp({
      storage: { updated: { completed: false, packgePath: '_doc/saved/1.wgt' } },
      before: (p) => p.installs.answer(new PlatformError('install:fail')),
    })
    expect(t.phone.ui.modals).toEqual([])
    expect(t.phone.restarts).toBe(0)
    // Marked completed although the install failed, so a package that cannot be installed is not
    // tried again at every start.
    expect(t.phone.storage.get('updated')).toEqual({ completed: true, packgePath: '_doc/saved/1.wgt' })
  })
})

describe('offered update', () => {
  // method is text, not a boolean, and 'false' as text would count as true in a plain condition.
  // 'true' leaves out the cancel button, 'false' adds one with its own label.
  it.each([
    { method: 'true', expected: { title: '发现新版本', content: '修复了一些问题', confirmText: '立即更新', showCancel: false, unasked: true } },
    {
      method: 'false',
      expected: { title: '发现新版本', content: '修复了一些问题', confirmText: '立即更新', showCancel: true, cancelText: '下次更新', unasked: true },
    },
  ])('method "$method" shows the modal $expected.showCancel', async ({ method, expected }) => {
    const t = await startApp({ before: (p) => p.http.on(`GET ${VERSION}`, release({ ...APK, method })) })
    expect(t.phone.ui.modals).toEqual([expected])
  })

  it('"下次更新" closes the modal and downloads nothing', async () => {
    const t = await startApp({
      before: (p) => {
        p.http.on(`GET ${VERSION}`, release(APK))
        // The modal opens while startApp is still running, so its answer is queued beforehand;
        // false stands for the cancel button.
        p.ui.answerModals(false)
      },
    })
    expect(t.phone.ui.modals).toHaveLength(1)
    expect(t.phone.downloads.calls).toEqual([])
    expect(t.phone.ui.loadingTexts).toEqual([])
  })

  it('"立即更新" on Android downloads the installer, installs it unforced and restarts', async () => {
    const t = await startApp({
      before: (p) => {
        p.http.on(`GET ${VERSION}`, release(APK))
        p.ui.answerModals(true)
        // The installer is used from this temporary path within the same start, whereas the silent
        // package is saved first and installed at the next one.
        p.downloads.answer({ statusCode: 200, tempFilePath: '_doc/tmp/app.apk' })
      },
    })
    expect(t.phone.ui.loadingTexts).toEqual(['下载中...'])
    expect(t.phone.downloads.calls).toEqual([{ url: 'https://cdn.test/app-1.0.7.apk', timeout: 60000 }])
    // force is false for the installer file, but true for the .wgt package installed at a start.
    expect(t.phone.installs.calls).toEqual([{ path: '_doc/tmp/app.apk', force: false }])
    expect(t.phone.restarts).toBe(1)
  })

  // downloads tells how far a row gets: the address that is not https stops before any transfer,
  // the other two fail after one.
  it.each([
    { name: 'a failed install', before: (p: any) => p.installs.answer(new PlatformError('install:fail')), downloads: 1 },
    { name: 'a download answering 500', before: (p: any) => p.downloads.answer({ statusCode: 500, tempFilePath: '' }), downloads: 1 },
    { name: 'an installer address that is not https', over: { androidWgtUrl: 'http://cdn.test/app.apk' }, downloads: 0 },
  ])('$name leaves the app as it is and closes the indicator', async (c) => {
    const t = await startApp({
      before: (p) => {
        // c.over comes last so that a row can replace an address from APK; where it is undefined,
        // the spread adds nothing.
        p.http.on(`GET ${VERSION}`, release({ ...APK, ...c.over }))
        p.ui.answerModals(true)
        c.before?.(p)
      },
    })
    expect(t.phone.downloads.calls).toHaveLength(c.downloads)
    expect(t.phone.restarts).toBe(0)
    // The indicator has to close on failure too, since no restart follows that would take it away.
    expect(t.phone.ui.loading).toBe(false)
    expect(t.phone.ui.lastToast).toBe('更新失败，请稍后重试')
  })

  it('"立即更新" on iOS opens the release page in the browser', async () => {
    const t = await startApp({
      platform: 'ios',
      before: (p) => {
        p.http.on(`GET ${VERSION}`, release(APK))
        p.ui.answerModals(true)
      },
    })
    // iOS takes iosWgtUrl and hands it to the browser; the app transfers nothing itself.
    expect(t.phone.openedUrls).toEqual(['https://apps.test/app/id1'])
    expect(t.phone.downloads.calls).toEqual([])
    expect(t.phone.ui.loading).toBe(false)
  })
})
