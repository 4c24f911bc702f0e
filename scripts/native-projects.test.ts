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

  it('is portrait only, opens veloqi:// and may ask for the apps it hands off to', () => {
    expect(plistArray('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plistArray('UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait'])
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
