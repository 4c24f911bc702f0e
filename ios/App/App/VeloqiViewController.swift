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

/// "VeloqiVendor": saving pictures to the album and asking whether WeChat is installed are
/// done here; the WeChat OpenSDK and Alipay SDK calls need those SDKs added to the project
/// (see the README) and fail until then, which the app treats as "not present".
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
        CAPPluginMethod(name: "wechatPay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "alipay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveImage", returnType: CAPPluginReturnPromise)
    ]

    @objc func wechatInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let installed = URL(string: "weixin://").map { UIApplication.shared.canOpenURL($0) } ?? false
            call.resolve(["installed": installed])
        }
    }

    private func needsSdk(_ call: CAPPluginCall, _ sdk: String) {
        call.unimplemented("\(sdk) is not linked into this build")
    }

    @objc func wechatLogin(_ call: CAPPluginCall) { needsSdk(call, "WeChat OpenSDK") }
    @objc func wechatShareMiniProgram(_ call: CAPPluginCall) { needsSdk(call, "WeChat OpenSDK") }
    @objc func wechatLaunchMiniProgram(_ call: CAPPluginCall) { needsSdk(call, "WeChat OpenSDK") }
    @objc func wechatOpenCustomerService(_ call: CAPPluginCall) { needsSdk(call, "WeChat OpenSDK") }
    @objc func wechatPay(_ call: CAPPluginCall) { needsSdk(call, "WeChat OpenSDK") }
    @objc func alipay(_ call: CAPPluginCall) { needsSdk(call, "Alipay SDK") }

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
