import UIKit
import Photos
import Capacitor

/// The app's bridge: the edge swipe walks the WebView's history (which the web app keeps in
/// step with its page stack, so it pops a screen and stops at home), and the app's own
/// plugin is registered here.
class VeloqiViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        webView?.allowsBackForwardNavigationGestures = true
        bridge?.registerPluginInstance(VeloqiVendorPlugin())
    }
}

/// The vendors' ids: build settings (ios/App/Vendor.xcconfig and the local file it
/// includes), handed to the app through Info.plist.
enum VendorSettings {
    private static func value(_ key: String) -> String {
        let text = Bundle.main.object(forInfoDictionaryKey: key) as? String ?? ""
        return text.trimmingCharacters(in: .whitespacesAndNewlines)
    }

    static var wechatAppId: String { value("VeloqiWechatAppId") }
    static var wechatUniversalLink: String { value("VeloqiWechatUniversalLink") }
    static var phoneMiniProgram: String { value("VeloqiWechatPhoneMiniProgram") }
    static var phoneMiniProgramPath: String { value("VeloqiWechatPhoneMiniProgramPath") }
    static var alipayScheme: String { value("VeloqiAlipayScheme") }
}

/// The calls waiting for WeChat's or Alipay's reply, one per kind (a newer call of a kind
/// cancels the older one), and the SDKs' way back: AppDelegate hands it the open-URL and
/// universal-link events. Used on the main thread only.
final class VendorReplies: NSObject, WXApiDelegate {
    static let shared = VendorReplies()

    enum Kind {
        case login, share, phone, pay, alipay
    }

    /// How long after coming back a call may still wait for its reply.
    private static let replyGrace: TimeInterval = 2

    private var waiting: [Kind: CAPPluginCall] = [:]
    /// The kinds that were waiting when the app went to WeChat or Alipay.
    private var away: Set<Kind> = []
    /// Counts the app's comings and goings: a check planned on coming back holds only while nothing moved since.
    private var moves = 0
    /// The sign-in's state, checked on its reply so that a foreign reply is not taken for ours.
    var loginState: String?
    private(set) var wechatRegistered = false

    private override init() {
        super.init()
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(leaving), name: UIApplication.willResignActiveNotification, object: nil)
        center.addObserver(self, selector: #selector(back), name: UIApplication.didBecomeActiveNotification, object: nil)
    }

    /// At launch, on the main thread, as WeChat asks; without an app id and universal link nothing registers.
    func registerWeChat() {
        let appId = VendorSettings.wechatAppId
        let link = VendorSettings.wechatUniversalLink
        guard !appId.isEmpty, !link.isEmpty else { return }
        wechatRegistered = WXApi.registerApp(appId, universalLink: link)
    }

    func hold(_ kind: Kind, _ call: CAPPluginCall) {
        let older = waiting.updateValue(call, forKey: kind)
        away.remove(kind)
        older?.reject("replaced by a newer call", "cancelled")
    }

    func take(_ kind: Kind) -> CAPPluginCall? {
        away.remove(kind)
        return waiting.removeValue(forKey: kind)
    }

    @objc private func leaving() {
        moves += 1
        away.formUnion(waiting.keys)
    }

    /// Back in the app: the reply, if any, comes before or just after this. A call still
    /// waiting after the grace was left behind (the user came back another way).
    @objc private func back() {
        moves += 1
        let since = moves
        DispatchQueue.main.asyncAfter(deadline: .now() + VendorReplies.replyGrace) { [weak self] in
            guard let self = self, self.moves == since else { return }
            let left = self.away
            self.away.removeAll()
            for kind in left {
                guard let call = self.waiting.removeValue(forKey: kind) else { continue }
                switch kind {
                case .share:
                    // WeChat no longer tells whether a card went out
                    call.resolve()
                case .alipay:
                    call.resolve(["resultStatus": "6001", "memo": "no answer from Alipay"])
                default:
                    call.reject("no answer from WeChat", "cancelled")
                }
            }
        }
    }

    /// AppDelegate's open-URL handler: Alipay's return, then WeChat's. Alipay returns on the
    /// app's own Alipay scheme with the host "safepay"; any other app may open any scheme the
    /// app declares, so a "safepay" on another scheme is not taken for Alipay's. A forged
    /// return can at most settle the waiting call: whether an order is paid is the server's to say.
    func handle(url: URL) -> Bool {
        let alipayScheme = VendorSettings.alipayScheme
        if !alipayScheme.isEmpty, url.scheme?.lowercased() == alipayScheme.lowercased(), url.host == "safepay" {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url, standbyCallback: { result in
                DispatchQueue.main.async { self.settleAlipay(result) }
            })
            return true
        }
        return wechatRegistered && WXApi.handleOpen(url, delegate: self)
    }

    /// AppDelegate's universal-link handler: WeChat answers through the app's universal link.
    func handle(userActivity: NSUserActivity) -> Bool {
        return wechatRegistered && WXApi.handleOpenUniversalLink(userActivity, delegate: self)
    }

    func settleAlipay(_ result: [AnyHashable: Any]?) {
        guard let call = take(.alipay) else { return }
        let status = result?["resultStatus"].map { "\($0)" } ?? ""
        let memo = result?["memo"].map { "\($0)" } ?? ""
        let detail = result?["result"].map { "\($0)" } ?? ""
        call.resolve(["resultStatus": status, "memo": memo, "result": detail])
    }

    func onReq(_ req: BaseReq) {}

    func onResp(_ resp: BaseResp) {
        if let auth = resp as? SendAuthResp {
            guard let call = take(.login) else { return }
            let expected = loginState
            loginState = nil
            if resp.errCode == WXSuccess.rawValue && (expected == nil || auth.state != expected) {
                call.reject("the sign-in reply does not carry this sign-in's state", "failed")
                return
            }
            settle(call, resp, ["code": auth.code ?? ""])
        } else if resp is SendMessageToWXResp {
            settle(take(.share), resp, nil)
        } else if let launch = resp as? WXLaunchMiniProgramResp {
            // a mini program's "返回APP" with its app-parameter; only the phone-number one is waited for
            settle(take(.phone), resp, ["extMsg": launch.extMsg ?? ""])
        } else if resp is PayResp {
            settle(take(.pay), resp, nil)
        }
    }

    /// Success resolves (with `result` when given); a user cancel is "cancelled"; the rest WeChat's error.
    private func settle(_ call: CAPPluginCall?, _ resp: BaseResp, _ result: [String: Any]?) {
        guard let call = call else { return }
        if resp.errCode == WXSuccess.rawValue {
            if let result = result { call.resolve(result) } else { call.resolve() }
        } else if resp.errCode == WXErrCodeUserCancel.rawValue {
            call.reject("user cancelled", "cancelled")
        } else {
            let text = resp.errStr.isEmpty ? "WeChat error \(resp.errCode)" : resp.errStr
            call.reject(text, "failed")
        }
    }
}

/// "VeloqiVendor": WeChat's OpenSDK (sign-in, mini-program cards and launches, the
/// customer-service chat, WeChat Pay, the phone-number mini program), Alipay's SDK, and
/// saving pictures to the album. Replies come back through `VendorReplies`.
@objc(VeloqiVendorPlugin)
public class VeloqiVendorPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VeloqiVendorPlugin"
    public let jsName = "VeloqiVendor"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "wechatInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "wechatLogin", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "wechatShareMiniProgram", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "wechatLaunchMiniProgram", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "wechatOpenCustomerService", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "wechatPhoneNumber", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "wechatPay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "alipay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveImage", returnType: CAPPluginReturnPromise)
    ]

    /// WeChat refuses a mini-program card whose picture is larger than 128 KB.
    private static let thumbnailLimit = 128 * 1024

    private var replies: VendorReplies { VendorReplies.shared }

    /// True when WeChat can be used; otherwise the call is rejected and false returned.
    private func wechatUsable(_ call: CAPPluginCall) -> Bool {
        guard replies.wechatRegistered else {
            call.reject("WeChat app id or universal link is not set in this build", "unavailable")
            return false
        }
        guard WXApi.isWXAppInstalled() else {
            call.reject("WeChat is not installed", "unavailable")
            return false
        }
        return true
    }

    /// Sends a request whose answer is WeChat's reply; the call waits for it as `kind`.
    private func sendAndWait(_ request: BaseReq, _ call: CAPPluginCall, _ kind: VendorReplies.Kind) {
        replies.hold(kind, call)
        WXApi.send(request) { sent in
            guard !sent else { return }
            DispatchQueue.main.async {
                self.replies.take(kind)?.reject("WeChat did not take the request", "failed")
            }
        }
    }

    /// Sends a request that WeChat answers by opening; the call resolves once it is sent.
    private func send(_ request: BaseReq, _ call: CAPPluginCall) {
        WXApi.send(request) { sent in
            if sent { call.resolve() } else { call.reject("WeChat did not take the request", "failed") }
        }
    }

    private static func launchRequest(userName: String, path: String, type: WXMiniProgramType) -> WXLaunchMiniProgramReq {
        let request = WXLaunchMiniProgramReq()
        request.userName = userName
        request.path = path
        request.miniProgramType = type
        return request
    }

    private static func miniProgramType(_ number: Int) -> WXMiniProgramType {
        return WXMiniProgramType(rawValue: UInt(max(0, number))) ?? .release
    }

    @objc func wechatInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            // WeChat counts as present only where it can be used: registered with an app id
            call.resolve(["installed": self.replies.wechatRegistered && WXApi.isWXAppInstalled()])
        }
    }

    @objc func wechatLogin(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard self.wechatUsable(call) else { return }
            let request = SendAuthReq()
            request.scope = "snsapi_userinfo"
            request.state = UUID().uuidString
            self.replies.loginState = request.state
            self.sendAndWait(request, call, .login)
        }
    }

    @objc func wechatShareMiniProgram(_ call: CAPPluginCall) {
        let imageUrl = call.getString("imageUrl") ?? ""
        DispatchQueue.main.async {
            guard self.wechatUsable(call) else { return }
            guard (call.getString("scene") ?? "session") == "session" else {
                call.reject("a mini-program card goes into a chat only", "failed")
                return
            }
            VeloqiVendorPlugin.thumbnail(imageUrl) { picture in
                let card = WXMiniProgramObject()
                card.webpageUrl = call.getString("webpageUrl") ?? ""
                card.userName = call.getString("userName") ?? ""
                card.path = call.getString("path") ?? ""
                card.miniProgramType = VeloqiVendorPlugin.miniProgramType(call.getInt("miniProgramType") ?? 0)
                // WeChat draws a card without a picture rather than refusing it
                card.hdImageData = picture
                let message = WXMediaMessage()
                message.title = call.getString("title") ?? ""
                message.mediaObject = card
                let request = SendMessageToWXReq()
                request.bText = false
                request.message = message
                request.scene = Int32(WXSceneSession.rawValue)
                self.sendAndWait(request, call, .share)
            }
        }
    }

    @objc func wechatLaunchMiniProgram(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard self.wechatUsable(call) else { return }
            let request = VeloqiVendorPlugin.launchRequest(
                userName: call.getString("userName") ?? "",
                path: call.getString("path") ?? "",
                type: VeloqiVendorPlugin.miniProgramType(call.getInt("miniProgramType") ?? 0)
            )
            // the mini program opens in WeChat; nothing comes back unless it returns to the app
            self.send(request, call)
        }
    }

    @objc func wechatPhoneNumber(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let userName = VendorSettings.phoneMiniProgram
            guard !userName.isEmpty else {
                call.reject("the phone-number mini program is not set in this build", "unavailable")
                return
            }
            guard self.wechatUsable(call) else { return }
            let request = VeloqiVendorPlugin.launchRequest(
                userName: userName,
                path: VendorSettings.phoneMiniProgramPath,
                type: .release
            )
            // its "返回APP" comes back as WXLaunchMiniProgramResp with the app-parameter in extMsg
            self.sendAndWait(request, call, .phone)
        }
    }

    @objc func wechatOpenCustomerService(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard self.wechatUsable(call) else { return }
            let request = WXOpenCustomerServiceReq()
            request.corpid = call.getString("corpId") ?? ""
            request.url = call.getString("url") ?? ""
            self.send(request, call)
        }
    }

    @objc func wechatPay(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard self.wechatUsable(call) else { return }
            let fields = call.getObject("fields") ?? [:]
            let field = { (name: String) -> String in fields[name].map { "\($0)" } ?? "" }
            guard let timeStamp = UInt32(field("timestamp")) else {
                call.reject("the payment's timestamp is not a number", "failed")
                return
            }
            // the server's signed fields, as it signed them
            let request = PayReq()
            request.partnerId = field("partnerid")
            request.prepayId = field("prepayid")
            request.package = field("package")
            request.nonceStr = field("noncestr")
            request.timeStamp = timeStamp
            request.sign = field("sign")
            self.sendAndWait(request, call, .pay)
        }
    }

    @objc func alipay(_ call: CAPPluginCall) {
        let orderString = call.getString("orderString") ?? ""
        DispatchQueue.main.async {
            let scheme = VendorSettings.alipayScheme
            guard !orderString.isEmpty else {
                call.reject("no order string", "failed")
                return
            }
            guard !scheme.isEmpty else {
                call.reject("the Alipay return scheme is not set in this build", "unavailable")
                return
            }
            self.replies.hold(.alipay, call)
            // Alipay's app answers through the open-URL handler (processOrder), its in-app
            // pages through this callback: whichever comes first settles the call
            AlipaySDK.defaultService().payOrder(orderString, fromScheme: scheme, callback: { result in
                DispatchQueue.main.async { self.replies.settleAlipay(result) }
            })
        }
    }

    /// The card's picture from `address`, as JPEG under WeChat's limit, or nil.
    private static func thumbnail(_ address: String, done: @escaping (Data?) -> Void) {
        guard let url = URL(string: address), !address.isEmpty else {
            done(nil)
            return
        }
        URLSession.shared.dataTask(with: url) { data, _, _ in
            let picture = data.flatMap { UIImage(data: $0) }.flatMap {
                VeloqiVendorPlugin.shrink($0, under: VeloqiVendorPlugin.thumbnailLimit)
            }
            DispatchQueue.main.async { done(picture) }
        }.resume()
    }

    /// JPEG on white (a transparent PNG would turn black), smaller and coarser until it fits.
    static func shrink(_ picture: UIImage, under limit: Int) -> Data? {
        var width = min(picture.size.width, 500)
        while width >= 40 {
            let size = CGSize(width: width, height: max(1, (picture.size.height * width / picture.size.width).rounded()))
            let format = UIGraphicsImageRendererFormat()
            format.scale = 1
            format.opaque = true
            let drawn = UIGraphicsImageRenderer(size: size, format: format).image { context in
                UIColor.white.setFill()
                context.fill(CGRect(origin: .zero, size: size))
                picture.draw(in: CGRect(origin: .zero, size: size))
            }
            for quality in [0.9, 0.7, 0.5] as [CGFloat] {
                if let data = drawn.jpegData(compressionQuality: quality), data.count <= limit { return data }
            }
            width = (width * 0.75).rounded(.down)
        }
        return nil
    }

    @objc func saveImage(_ call: CAPPluginCall) {
        guard let data = Data(base64Encoded: call.getString("data") ?? ""), let image = UIImage(data: data) else {
            call.reject("not a picture")
            return
        }
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.reject("permission denied")
                return
            }
            PHPhotoLibrary.shared().performChanges({
                PHAssetChangeRequest.creationRequestForAsset(from: image)
            }) { saved, error in
                if saved { call.resolve() } else { call.reject(error?.localizedDescription ?? "not saved") }
            }
        }
    }
}
