import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// What the stores and the systems read from the native projects, checked as text: this
// machine can build neither project, so a slip here would show only on a phone.
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const plist = read('ios/App/App/Info.plist')

/** The <string> that follows `<key>name</key>` in the plist. */
const plistString = (name: string) => new RegExp(`<key>${name}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]
const plistArray = (name: string) =>
  [
    ...(new RegExp(`<key>${name}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '').matchAll(
      /<string>([^<]*)<\/string>/g,
    ),
  ].map((m) => m[1])

describe('the iOS project', () => {
  it.each([
    ['NSCameraUsageDescription', '摄像头权限用于店铺扫码核销订单，拍摄车辆图片，店铺相关信息照片等扫码或上传功能'],
    ['NSLocationWhenInUseUsageDescription', '访问位置权限用于定位用户位置推荐附近店铺、显示距离功能'],
    ['NSPhotoLibraryUsageDescription', '照片权限用于发布车辆信息，店铺相关信息照片等需要上传照片或视频的功能'],
  ])('%s says the usage text word for word', (key, text) => {
    expect(plistString(key)).toBe(text)
  })

  it('builds for the iPhone alone, so that portrait only passes the store’s check', () => {
    // an iPad build would have to offer every orientation or give up multitasking
    const families = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)]
    expect(families.map((m) => m[1])).toEqual(['1', '1'])
    expect(plist).not.toContain('~ipad')
  })

  it('is portrait only, opens veloqi:// and may ask for the apps it hands off to', () => {
    expect(plistArray('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plistArray('CFBundleURLSchemes')).toEqual(['veloqi'])
    expect(plistArray('LSApplicationQueriesSchemes')).toEqual(
      expect.arrayContaining(['baidumap', 'iosamap', 'weixin', 'alipay']),
    )
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.veloqi.app;')
  })
})

describe('the Android project', () => {
  const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)>/g)].map(
    ([, name, rest]) => ({ name, maxSdk: /maxSdkVersion="(\d+)"/.exec(rest!)?.[1] }),
  )

  it('asks only for what the features use; storage only on systems before Android 13', () => {
    expect(permissions.map((p) => p.name).sort()).toEqual(
      [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_NETWORK_STATE',
        'CAMERA',
        'INTERNET',
        'READ_EXTERNAL_STORAGE',
        'WRITE_EXTERNAL_STORAGE',
      ].sort(),
    )
    for (const p of permissions.filter((p) => p.name.includes('STORAGE'))) expect(Number(p.maxSdk)).toBeLessThan(33)
    expect(manifest).not.toContain('READ_MEDIA_IMAGES')
  })

  it('is portrait only, opens veloqi:// and can see the apps it hands off to', () => {
    expect(manifest).toContain('android:screenOrientation="portrait"')
    expect(manifest).toMatch(/<data android:scheme="veloqi" \/>/)
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? ''
    for (const scheme of ['baidumap', 'androidamap', 'weixin', 'alipays'])
      expect(queries).toContain(`android:scheme="${scheme}"`)
    expect(read('android/app/build.gradle')).toContain('applicationId "com.veloqi.app"')
  })
})

describe('the Android project’s backups', () => {
  // the Preferences plugin's file, which holds "token" with the other keys
  const group = /DEFAULTS\.group = "(\w+)"/.exec(
    read(
      'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
    ),
  )?.[1]
  const rules = (attribute: string) => {
    const resource = new RegExp(`android:${attribute}="@xml/(\\w+)"`).exec(manifest)?.[1]
    expect(resource, attribute).toBeDefined()
    return read(`android/app/src/main/res/xml/${resource}.xml`)
  }
  const excluded = (xml: string) =>
    [...xml.matchAll(/<exclude domain="sharedpref" path="([^"]+)" \/>/g)].map((m) => m[1])

  it('keep the Preferences file out of the backups up to Android 11', () => {
    expect(group).toBe('CapacitorStorage')
    const full = rules('fullBackupContent')
    expect(full).toMatch(/^<full-backup-content>[\s\S]*<\/full-backup-content>$/m)
    expect(excluded(full)).toEqual([`${group}.xml`])
  })

  it.each(['cloud-backup', 'device-transfer'])('keep it out of the %s of Android 12+', (kind) => {
    const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules('dataExtractionRules'))?.[1] ?? ''
    expect(excluded(section)).toEqual([`${group}.xml`])
  })
})
