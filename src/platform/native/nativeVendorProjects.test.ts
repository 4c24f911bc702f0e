/*
 * Reads the vendor plugin's TypeScript interface, its Java and Swift halves and the native project
 * settings as text, and holds them against one another. The TypeScript interface is the reference:
 * method names are compared first, then the option and result keys that regular expressions find
 * in the native method bodies. The manifest, the plist and the Swift source are read once while
 * the module loads, so a missing one stops the whole file before a test runs. The later groups
 * check project settings that a type checker does not cover, such as exported activities, URL
 * schemes, build settings and pinned SDKs. Since the checks match source text, reformatting native
 * code can break them though its behaviour is unchanged.
 */
import { existsSync, readFileSync } from 'node:fs'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { wechatPayRequest } from '@/servicePages/pages/pay/pay'

// The vendor plugin's native halves and their project settings, checked as text: this
// machine builds neither project, so a slip here would show only on a phone.
const read = (path: string) => readFileSync(new URL(`../../../${path}`, import.meta.url), 'utf8')
const JAVA = 'android/app/src/main/java/com/veloqi/app'
const manifest = read('android/app/src/main/AndroidManifest.xml')
const plist = read('ios/App/App/Info.plist')
const swift = read('ios/App/App/VeloqiViewController.swift')

/**
 * Gives undefined for an absent key or one whose value is not a string. The key goes into the
 * pattern unescaped, so pass plain word keys.
 */
const plistValue = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]
/**
 * An absent key gives an empty list. The match ends at the first closing array tag, so this suits
 * flat string arrays and not nested ones.
 */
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
  // The interface body ends at the first closing brace in column 0, and a method is a name
  // indented by exactly two spaces and followed by a parenthesis. Option lines such as "title:
  // string", four spaces deep, are therefore not taken for methods.
  const declared = [
    ...(
      /export interface VendorPlugin \{([\s\S]*?)\n\}/.exec(read('src/platform/native/nativeVendor.ts'))?.[1] ?? ''
    ).matchAll(/^ {2}(\w+)\(/gm),
  ]
    .map((m) => m[1])
    .sort()
  it.each([
    ['Android', [...read(`${JAVA}/VeloqiVendorPlugin.java`).matchAll(/@PluginMethod\s+public void (\w+)\(/g)]],
    ['iOS', [...swift.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)]],
  ])('%s', (_, found) => {
    // If the interface pattern stopped matching, the list would be empty and could equal an
    // equally empty native list. One known name rules that out.
    expect(declared).toContain('wechatPhoneNumber')
    expect(found.map((m) => m[1]).sort()).toEqual(declared)
  })
  // On iOS the list of methods and the functions are written separately, so a name can be listed
  // with no function behind it.
  it('iOS implements every method it lists', () => {
    for (const [, name] of swift.matchAll(/CAPPluginMethod\(name: "(\w+)"/g))
      expect(swift).toMatch(new RegExp(`@objc func ${name}\\(_ call: CAPPluginCall\\)`))
  })
})

/** What one method of the plugin takes and answers: its option keys, the keys of its `fields` record, its result keys. */
interface Contract {
  args: string[]
  fields: string[]
  results: string[]
}
/**
 * Sorting and removing duplicates makes lists comparable whatever the order in the source, and
 * lets a key read twice count once. The pattern needs the g flag, or matchAll throws.
 */
const keys = (text: string, pattern: RegExp) => [...new Set([...text.matchAll(pattern)].map((m) => m[1]!))].sort()

/** The text of the brace block that opens at `open`, braces included. */
function block(text: string, open: number): string {
  // In "{a{b}c}" from index 0 the depth goes 1, 2, 1, 0, reaching 0 at index 6, so the slice is
  // the full seven characters. Braces are counted as plain characters, in strings and comments
  // too.
  let depth = 0
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1
    else if (text[i] === '}' && --depth === 0) return text.slice(open, i + 1)
  }
  throw new Error(`unclosed block at ${open}`)
}

/** The innermost brace block around `at`. */
function enclosingBlock(text: string, at: number): string {
  // Walking backwards, a closing brace means a finished inner block that must be skipped. In
  // "{a{b}c}" from the c, the brace at 4 raises the depth to 1, the one at 2 lowers it to 0 again,
  // and the one at 0 is met at depth 0, so it opens the enclosing block. The comparison uses the
  // depth before it is lowered.
  let depth = 0
  for (let i = at; i >= 0; i -= 1) {
    if (text[i] === '}') depth += 1
    else if (text[i] === '{' && depth-- === 0) return block(text, i)
  }
  throw new Error(`no block around ${at}`)
}

/** The TypeScript interface: option and result keys from the declared types. */
function typescriptContracts(): Record<string, Omit<Contract, 'fields'>> {
  // This parses the syntax without type checking, so imports are not resolved. Keys must be
  // written inline in the signature: a named options type would read as having no keys.
  const file = ts.createSourceFile(
    'nativeVendor.ts',
    read('src/platform/native/nativeVendor.ts'),
    ts.ScriptTarget.Latest,
  )
  // A missing parameter or a void result gives an empty list. Optional members count like required
  // ones, so a native half must mention "memo" as well.
  const members = (type: ts.TypeNode | undefined) =>
    type && ts.isTypeLiteralNode(type) ? type.members.map((m) => (m.name as ts.Identifier).text).sort() : []
  // `fields` is left out because the interface types it as a string record, which names no keys.
  // The payment test below compares those names with the payment screen instead.
  const contracts: Record<string, Omit<Contract, 'fields'>> = {}
  file.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node) || node.name.text !== 'VendorPlugin') return
    // The result type is the first type argument of the returned Promise. For alipay that gives
    // args ["orderString"] and results ["memo", "result", "resultStatus"].
    for (const method of node.members.filter(ts.isMethodSignature)) {
      const options = method.parameters[0]?.type
      const returned = method.type && ts.isTypeReferenceNode(method.type) ? method.type.typeArguments?.[0] : undefined
      contracts[(method.name as ts.Identifier).text] = { args: members(options), results: members(returned) }
    }
  })
  return contracts
}

/**
 * A native half: each method's body gives what it reads and what it resolves with; a call
 * that waits for the vendor's reply (a kind held in the body) also answers with what the
 * code that takes that kind back builds, in the block around the take.
 */
function nativeContracts(
  source: string,
  rules: { method: RegExp; arg: RegExp; field: RegExp; result: RegExp; held: RegExp; take: (kind: string) => RegExp },
): Record<string, Contract> {
  const contracts: Record<string, Contract> = {}
  for (const match of source.matchAll(rules.method)) {
    // The method patterns end with the opening brace, so the last matched character is where the
    // body starts. A changed pattern must keep that ending.
    const body = block(source, match.index! + match[0].length - 1)
    // The take is searched in the whole source, since the reply arrives in other code than the
    // call. Several takes of one kind all contribute their blocks, and a method that holds nothing
    // adds none.
    const settled = keys(body, rules.held).flatMap((kind) =>
      [...source.matchAll(rules.take(kind))].map((take) => enclosingBlock(source, take.index!)),
    )
    contracts[match[1]!] = {
      args: keys(body, rules.arg),
      fields: keys(body, rules.field),
      results: keys([body, ...settled].join('\n'), rules.result),
    }
  }
  return contracts
}

/**
 * Any put with a literal key inside the body or a take's block counts as a result key, whatever
 * object it is put on. A new pending kind must be added to the `held` alternatives, or its answer
 * keys go unseen.
 */
const javaContracts = () =>
  nativeContracts(read(`${JAVA}/VeloqiVendorPlugin.java`), {
    method: /@PluginMethod\s+public void (\w+)\(PluginCall call\)\s*\{/g,
    arg: /\bcall\.get\w+\("(\w+)"/g,
    field: /\bfields\.get\w+\("(\w+)"/g,
    result: /\.put\("(\w+)"/g,
    held: /PendingCalls\.(LOGIN|SHARE|PHONE|PAY)\b/g,
    take: (kind) => new RegExp(`take\\(PendingCalls\\.${kind}\\)`, 'g'),
  })
/**
 * Here result keys are dictionary literal keys, a quoted word followed by a colon and a space. An
 * option counts when its name is the sole argument of the getter.
 */
const swiftContracts = () =>
  nativeContracts(swift, {
    method: /@objc func (\w+)\(_ call: CAPPluginCall\)\s*\{/g,
    arg: /\bcall\.get\w+\("(\w+)"\)/g,
    field: /\bfield\("(\w+)"\)/g,
    result: /"(\w+)":\s/g,
    held: /(?:sendAndWait\([^)]*,\s*|\bhold\()\.(\w+)\b/g,
    take: (kind) => new RegExp(`take\\(\\.${kind}\\)`, 'g'),
  })

describe('the plugin takes and answers the same keys on every side', () => {
  // These run while tests are collected, because it.each needs the method names to make one test
  // per method.
  const declared = typescriptContracts()
  const sides = { Android: javaContracts(), iOS: swiftContracts() }

  it.each(Object.keys(declared))('%s', (method) => {
    for (const [side, contracts] of Object.entries(sides)) {
      const native = contracts[method]
      expect(native, `${side} ${method}`).toBeDefined()
      // `side` is part of both objects so that a failing diff names the platform.
      expect({ side, args: native!.args, results: native!.results }).toEqual({
        side,
        args: declared[method]!.args,
        results: declared[method]!.results,
      })
    }
  })

  it('WeChat Pay reads the fields under the names the payment screen sends', () => {
    // An empty input is enough because just the key names matter here, not their values.
    const sent = Object.keys(wechatPayRequest({})).sort()
    expect(sides.Android.wechatPay!.fields).toEqual(sent)
    // iOS's PayReq has no app id: WeChat takes the one the app registered with
    expect(sides.iOS.wechatPay!.fields).toEqual(sent.filter((name) => name !== 'appid'))
  })

  it('finds the answers built away from the method, beside the take of its kind', () => {
    // a guard that the parsing above reads what it should, not nothing
    expect(sides.Android.wechatLogin!.results).toEqual(['code'])
    expect(sides.iOS.wechatPhoneNumber!.results).toEqual(['extMsg'])
    expect(sides.iOS.alipay!.results).toEqual(['memo', 'result', 'resultStatus'])
  })
})

describe('Android', () => {
  it.each(['WXEntryActivity', 'WXPayEntryActivity'])(
    'WeChat finds %s in <applicationId>.wxapi, exported, in the app’s task',
    (name) => {
      // Attributes may stand in any order, but the tag must be self-closing. A missing declaration
      // becomes an empty string, which fails the first expectation below.
      const declaration = new RegExp(`<activity[^>]*android:name="\\.wxapi\\.${name}"[^>]*/>`).exec(manifest)?.[0] ?? ''
      expect(declaration).toContain('android:exported="true"')
      expect(declaration).toContain('android:launchMode="singleTask"')
      // The single quotes keep this placeholder literal: Gradle fills it in when it merges the
      // manifest.
      expect(declaration).toContain('android:taskAffinity="${applicationId}"')
      // a translucent activity that fixes its orientation crashes on Android 8.0
      expect(declaration).not.toContain('screenOrientation')
      const source = read(`${JAVA}/wxapi/${name}.java`)
      expect(source).toMatch(/^package com\.veloqi\.app\.wxapi;/m)
      expect(source).toMatch(new RegExp(`public class ${name}\\b`))
    },
  )

  it('has WeChat check the signature of every reply, in the plugin and in both entry activities', () => {
    // The third argument of createWXAPI turns the signature check on. Comparing the full list also
    // fixes the number of creations at one per source.
    const created = (source: string) => [...source.matchAll(/WXAPIFactory\.createWXAPI\(([^;]*)\);/g)].map((m) => m[1])
    expect(created(read(`${JAVA}/VeloqiVendorPlugin.java`))).toEqual(['getContext(), appId, true'])
    expect(created(read(`${JAVA}/wxapi/WXEntryActivity.java`))).toEqual(['this, BuildConfig.WECHAT_APP_ID, true'])
    // the pay entry is the same activity under WeChat Pay's name
    expect(read(`${JAVA}/wxapi/WXPayEntryActivity.java`)).toMatch(
      /class WXPayEntryActivity extends WXEntryActivity \{\}/,
    )
  })

  it('can see WeChat and Alipay', () => {
    // For apps targeting Android 11 or later, an installed app not listed under queries is
    // generally invisible to package lookups.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? ''
    for (const app of ['com.tencent.mm', 'com.eg.android.AlipayGphone'])
      expect(queries).toContain(`<package android:name="${app}" />`)
  })

  it('takes the vendor ids from build settings and commits none', () => {
    const gradle = read('android/app/build.gradle')
    // The escaped quotes belong to the expected text: Gradle pastes the value into BuildConfig as
    // Java code, so a string must bring its own quotes.
    for (const name of ['WECHAT_APP_ID', 'WECHAT_PHONE_MINI_PROGRAM', 'WECHAT_PHONE_MINI_PROGRAM_PATH'])
      expect(gradle).toContain(`buildConfigField "String", "${name}", "\\"\${vendorSetting('${name}')}\\""`)
    expect(gradle).toMatch(/buildFeatures \{\s*buildConfig true\s*\}/)
    expect(read('android/gradle.properties')).toMatch(/^WECHAT_APP_ID=$/m)
    for (const source of ['VeloqiVendorPlugin.java', 'wxapi/WXEntryActivity.java'])
      expect(read(`${JAVA}/${source}`)).not.toMatch(/"wx[0-9a-f]{16}"/)
  })

  it('pins the SDKs', () => {
    // Three plain numbers are required, so a dynamic version such as "1.2.+" fails.
    const gradle = read('android/app/build.gradle')
    expect(gradle).toMatch(/implementation "com\.tencent\.mm\.opensdk:wechat-sdk-android:\d+\.\d+\.\d+"/)
    expect(gradle).toMatch(/implementation "com\.alipay\.sdk:alipaysdk-android:\d+\.\d+\.\d+@aar"/)
  })
})

describe('iOS', () => {
  it('answers WeChat and Alipay on the schemes the build settings name, after veloqi://', () => {
    // The build settings are matched unexpanded, and the order and number of schemes are fixed
    // too.
    expect(urlSchemes()).toEqual(['veloqi', '$(WECHAT_APP_ID)', '$(ALIPAY_SCHEME)'])
  })

  it('may ask for the schemes the SDKs use', () => {
    // iOS answers canOpenURL with false for a scheme missing from this list. Further entries are
    // allowed.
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
    // The value passes from the xcconfig through the plist to Swift, and each link is checked,
    // since a misspelt name could leave it empty without a build error.
    expect(plistValue(key)).toBe(`$(${setting})`)
    expect(swift).toContain(`value("${key}")`)
    expect(read('ios/App/Vendor.xcconfig')).toMatch(new RegExp(`^${setting} =`, 'm'))
  })

  it('reads Vendor.xcconfig and the bridging header in both configurations, and pins the pods', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // Xcode refers to files by a 24-character id, so the id found here is what the configurations
    // must name. Two matches mean one per configuration.
    const reference = /(\w{24}) \/\* Vendor\.xcconfig \*\/ = \{isa = PBXFileReference/.exec(project)?.[1]
    expect(reference).toBeDefined()
    expect(project.match(new RegExp(`baseConfigurationReference = ${reference} `, 'g'))).toHaveLength(2)
    expect(project.match(/SWIFT_OBJC_BRIDGING_HEADER = "App\/App-Bridging-Header\.h";/g)).toHaveLength(2)
    expect(existsSync(new URL('../../../ios/App/App/App-Bridging-Header.h', import.meta.url))).toBe(true)
    // The question mark makes the include optional, so a checkout without the ignored local file
    // still builds.
    expect(read('ios/App/Vendor.xcconfig')).toContain('#include? "Vendor.local.xcconfig"')
    expect(read('ios/.gitignore')).toContain('App/Vendor.local.xcconfig')
    const podfile = read('ios/App/Podfile')
    expect(podfile).toMatch(/pod 'WechatOpenSDK', '\d+\.\d+\.\d+'/)
    expect(podfile).toMatch(/pod 'AlipaySDK-iOS', '\d+\.\d+\.\d+'/)
  })

  it('takes an Alipay return only on the app’s own Alipay scheme', () => {
    // The function is taken to end at the first closing brace indented by four spaces. Either
    // pattern finding nothing gives an empty string, which fails the expectations below.
    const handler = /func handle\(url: URL\) -> Bool \{([\s\S]*?)\n {4}\}/.exec(swift)?.[1] ?? ''
    const alipayBranch = /if ([^{]*)\{\s*AlipaySDK\.defaultService\(\)\.processOrder/.exec(handler)?.[1] ?? ''
    // URL schemes are case-insensitive, hence both sides in lower case.
    expect(alipayBranch).toMatch(/url\.scheme\?\.lowercased\(\) == alipayScheme\.lowercased\(\)/)
    expect(alipayBranch).toMatch(/url\.host == "safepay"/)
    expect(handler).toMatch(/let alipayScheme = VendorSettings\.alipayScheme/)
  })

  it('hands WeChat’s and Alipay’s returns to the plugin before the App plugin sees them', () => {
    const delegate = read('ios/App/App/AppDelegate.swift')
    expect(delegate).toContain('VendorReplies.shared.registerWeChat()')
    // The pattern matches only if the plugin's handler stands earlier in the text than the proxy
    // call. The same order is checked for custom-scheme URLs here and for universal links below.
    expect(delegate).toMatch(
      /VendorReplies\.shared\.handle\(url: url\)[\s\S]*ApplicationDelegateProxy\.shared\.application\(app, open: url/,
    )
    expect(delegate).toMatch(
      /VendorReplies\.shared\.handle\(userActivity: userActivity\)[\s\S]*ApplicationDelegateProxy\.shared\.application\(application, continue: userActivity/,
    )
  })
})
