import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// The vendor plugin's native halves and their project settings, checked as text: this
// machine builds neither project, so a slip here would show only on a phone.
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8')
const JAVA = 'android/app/src/main/java/com/veloqi/app'
const manifest = read('android/app/src/main/AndroidManifest.xml')
const plist = read('ios/App/App/Info.plist')
const swift = read('ios/App/App/VeloqiViewController.swift')

const plistValue = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]
const plistArray = (key: string) =>
  [
    ...(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '').matchAll(
      /<string>([^<]*)<\/string>/g,
    ),
  ].map((m) => m[1])
/** Every URL scheme of every URL type, in order. */
const urlSchemes = () =>
  [...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap((m) =>
    [...m[1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]),
  )

describe('the plugin has the same methods on every side', () => {
  const declared = [
    ...(
      /export interface VendorPlugin \{([\s\S]*?)\n\}/.exec(read('src/platform/nativeVendor.ts'))?.[1] ?? ''
    ).matchAll(/^ {2}(\w+)\(/gm),
  ]
    .map((m) => m[1])
    .sort()
  it.each([
    ['Android', [...read(`${JAVA}/VeloqiVendorPlugin.java`).matchAll(/@PluginMethod\s+public void (\w+)\(/g)]],
    ['iOS', [...swift.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)]],
  ])('%s', (_, found) => {
    expect(declared).toContain('wechatPhoneNumber')
    expect(found.map((m) => m[1]).sort()).toEqual(declared)
  })
  it('iOS implements every method it lists', () => {
    for (const [, name] of swift.matchAll(/CAPPluginMethod\(name: "(\w+)"/g))
      expect(swift).toMatch(new RegExp(`@objc func ${name}\\(_ call: CAPPluginCall\\)`))
  })
})

describe('Android', () => {
  it.each(['WXEntryActivity', 'WXPayEntryActivity'])(
    'WeChat finds %s in <applicationId>.wxapi, exported, in the app’s task',
    (name) => {
      const declaration = new RegExp(`<activity[^>]*android:name="\\.wxapi\\.${name}"[^>]*/>`).exec(manifest)?.[0] ?? ''
      expect(declaration).toContain('android:exported="true"')
      expect(declaration).toContain('android:launchMode="singleTask"')
      expect(declaration).toContain('android:taskAffinity="${applicationId}"')
      // a translucent activity that fixes its orientation crashes on Android 8.0
      expect(declaration).not.toContain('screenOrientation')
      const source = read(`${JAVA}/wxapi/${name}.java`)
      expect(source).toMatch(/^package com\.veloqi\.app\.wxapi;/m)
      expect(source).toMatch(new RegExp(`public class ${name}\\b`))
    },
  )

  it('can see WeChat and Alipay', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? ''
    for (const app of ['com.tencent.mm', 'com.eg.android.AlipayGphone'])
      expect(queries).toContain(`<package android:name="${app}" />`)
  })

  it('takes the vendor ids from build settings and commits none', () => {
    const gradle = read('android/app/build.gradle')
    for (const name of ['WECHAT_APP_ID', 'WECHAT_PHONE_MINI_PROGRAM', 'WECHAT_PHONE_MINI_PROGRAM_PATH'])
      expect(gradle).toContain(`buildConfigField "String", "${name}", "\\"\${vendorSetting('${name}')}\\""`)
    expect(gradle).toMatch(/buildFeatures \{\s*buildConfig true\s*\}/)
    expect(read('android/gradle.properties')).toMatch(/^WECHAT_APP_ID=$/m)
    for (const source of ['VeloqiVendorPlugin.java', 'wxapi/WXEntryActivity.java'])
      expect(read(`${JAVA}/${source}`)).not.toMatch(/"wx[0-9a-f]{16}"/)
  })

  it('pins the SDKs', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toMatch(/implementation "com\.tencent\.mm\.opensdk:wechat-sdk-android:\d+\.\d+\.\d+"/)
    expect(gradle).toMatch(/implementation "com\.alipay\.sdk:alipaysdk-android:\d+\.\d+\.\d+@aar"/)
  })
})

describe('iOS', () => {
  it('answers WeChat and Alipay on the schemes the build settings name, after veloqi://', () => {
    expect(urlSchemes()).toEqual(['veloqi', '$(WECHAT_APP_ID)', '$(ALIPAY_SCHEME)'])
  })

  it('may ask for the schemes the SDKs use', () => {
    expect(plistArray('LSApplicationQueriesSchemes')).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays']),
    )
  })

  it.each([
    ['VeloqiWechatAppId', 'WECHAT_APP_ID'],
    ['VeloqiWechatUniversalLink', 'WECHAT_UNIVERSAL_LINK'],
    ['VeloqiWechatPhoneMiniProgram', 'WECHAT_PHONE_MINI_PROGRAM'],
    ['VeloqiWechatPhoneMiniProgramPath', 'WECHAT_PHONE_MINI_PROGRAM_PATH'],
    ['VeloqiAlipayScheme', 'ALIPAY_SCHEME'],
  ])('hands %s to the app from the build setting %s, which Vendor.xcconfig defines', (key, setting) => {
    expect(plistValue(key)).toBe(`$(${setting})`)
    expect(swift).toContain(`value("${key}")`)
    expect(read('ios/App/Vendor.xcconfig')).toMatch(new RegExp(`^${setting} =`, 'm'))
  })

  it('reads Vendor.xcconfig and the bridging header in both configurations, and pins the pods', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    const reference = /(\w{24}) \/\* Vendor\.xcconfig \*\/ = \{isa = PBXFileReference/.exec(project)?.[1]
    expect(reference).toBeDefined()
    expect(project.match(new RegExp(`baseConfigurationReference = ${reference} `, 'g'))).toHaveLength(2)
    expect(project.match(/SWIFT_OBJC_BRIDGING_HEADER = "App\/App-Bridging-Header\.h";/g)).toHaveLength(2)
    expect(existsSync(new URL('../../ios/App/App/App-Bridging-Header.h', import.meta.url))).toBe(true)
    expect(read('ios/App/Vendor.xcconfig')).toContain('#include? "Vendor.local.xcconfig"')
    expect(read('ios/.gitignore')).toContain('App/Vendor.local.xcconfig')
    const podfile = read('ios/App/Podfile')
    expect(podfile).toMatch(/pod 'WechatOpenSDK', '\d+\.\d+\.\d+'/)
    expect(podfile).toMatch(/pod 'AlipaySDK-iOS', '\d+\.\d+\.\d+'/)
  })

  it('hands WeChat’s and Alipay’s returns to the plugin before the App plugin sees them', () => {
    const delegate = read('ios/App/App/AppDelegate.swift')
    expect(delegate).toContain('VendorReplies.shared.registerWeChat()')
    expect(delegate).toMatch(
      /VendorReplies\.shared\.handle\(url: url\)[\s\S]*ApplicationDelegateProxy\.shared\.application\(app, open: url/,
    )
    expect(delegate).toMatch(
      /VendorReplies\.shared\.handle\(userActivity: userActivity\)[\s\S]*ApplicationDelegateProxy\.shared\.application\(application, continue: userActivity/,
    )
  })
})
