package com.veloqi.app;

import android.Manifest;
import android.content.BroadcastReceiver;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.os.Handler;
import android.os.Looper;
import android.provider.MediaStore;
import android.util.Base64;
import androidx.core.content.ContextCompat;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram;
import com.tencent.mm.opensdk.modelbiz.WXOpenCustomerServiceChat;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.modelmsg.WXMiniProgramObject;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.io.OutputStream;
import java.util.Map;
import java.util.UUID;

/**
 * "VeloqiVendor": WeChat's OpenSDK (sign-in, mini-program cards and launches, the
 * customer-service chat, WeChat Pay, the phone-number mini program), Alipay's SDK, and
 * saving pictures to the album (MediaStore: no permission on Android 10+; up to Android 9
 * WRITE_EXTERNAL_STORAGE, declared here as "storage" and asked for by the web side through
 * Capacitor's own requestPermissions before it saves).
 *
 * The WeChat app id and the phone-number mini program are build settings (BuildConfig,
 * from android/gradle.properties or -P). WeChat answers through WXEntryActivity and
 * WXPayEntryActivity, which hand the reply to {@link #onWeChatReply}; one call of each
 * kind waits for it in {@link PendingCalls}.
 */
@CapacitorPlugin(
    name = "VeloqiVendor",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = VeloqiVendorPlugin.STORAGE) }
)
public class VeloqiVendorPlugin extends Plugin {

    /** The alias of WRITE_EXTERNAL_STORAGE, which the album insert needs up to Android 9. */
    static final String STORAGE = "storage";

    /** How long after coming back a call may still wait for WeChat's reply. */
    private static final long REPLY_GRACE_MS = 2000;

    /** WeChat's number for a mini program's released version (1 is the test, 2 the preview version). */
    private static final int RELEASE = 0;

    private static final String NO_APP_ID = "WeChat app id is not set in this build";
    private static final String NO_WECHAT = "WeChat is not installed";

    /** The sign-in's state, checked on its reply so that a foreign reply is not taken for ours. */
    private static String loginState;

    private IWXAPI wechat;
    private BroadcastReceiver wechatStarted;
    private final Handler main = new Handler(Looper.getMainLooper());

    @Override
    public void load() {
        final String appId = BuildConfig.WECHAT_APP_ID;
        if (appId.isEmpty()) return;
        wechat = WXAPIFactory.createWXAPI(getContext(), appId, true);
        wechat.registerApp(appId);
        // WeChat asks apps to register again whenever it starts
        wechatStarted =
            new BroadcastReceiver() {
                @Override
                public void onReceive(Context context, Intent intent) {
                    wechat.registerApp(appId);
                }
            };
        ContextCompat.registerReceiver(
            getContext(),
            wechatStarted,
            new IntentFilter(ConstantsAPI.ACTION_REFRESH_WXAPP),
            ContextCompat.RECEIVER_EXPORTED
        );
    }

    @Override
    protected void handleOnDestroy() {
        if (wechatStarted != null) getContext().unregisterReceiver(wechatStarted);
        wechatStarted = null;
    }

    @Override
    protected void handleOnPause() {
        PendingCalls.markAway();
    }

    /**
     * Back in the app: WeChat's reply, if any, comes before or just after this. A call
     * still waiting after the grace was left in WeChat (the user came back another way).
     */
    @Override
    protected void handleOnResume() {
        main.postDelayed(PendingCalls.backInApp(), REPLY_GRACE_MS);
    }

    /** WeChat, when the build has an app id and the phone has WeChat; else the call is rejected. */
    private IWXAPI usableWeChat(PluginCall call) {
        if (wechat == null) {
            call.reject(NO_APP_ID, "unavailable");
            return null;
        }
        if (!wechat.isWXAppInstalled()) {
            call.reject(NO_WECHAT, "unavailable");
            return null;
        }
        return wechat;
    }

    /** Sends a request whose answer is WeChat's reply; the call waits for it as `kind`. */
    private void sendAndWait(IWXAPI api, PluginCall call, String kind, BaseReq request) {
        PendingCalls.hold(kind, call);
        if (!api.sendReq(request)) {
            PluginCall held = PendingCalls.take(kind);
            if (held != null) held.reject("WeChat did not take the request", "failed");
        }
    }

    @PluginMethod
    public void wechatInstalled(PluginCall call) {
        JSObject result = new JSObject();
        // WeChat counts as present only where it can be used: registered with an app id
        result.put("installed", wechat != null && wechat.isWXAppInstalled());
        call.resolve(result);
    }

    @PluginMethod
    public void wechatLogin(PluginCall call) {
        IWXAPI api = usableWeChat(call);
        if (api == null) return;
        SendAuth.Req request = new SendAuth.Req();
        request.scope = "snsapi_userinfo";
        request.state = UUID.randomUUID().toString();
        synchronized (VeloqiVendorPlugin.class) {
            loginState = request.state;
        }
        sendAndWait(api, call, PendingCalls.LOGIN, request);
    }

    @PluginMethod
    public void wechatShareMiniProgram(PluginCall call) {
        IWXAPI api = usableWeChat(call);
        if (api == null) return;
        if (!"session".equals(call.getString("scene", "session"))) {
            call.reject("a mini-program card goes into a chat only", "failed");
            return;
        }
        WXMiniProgramObject card = new WXMiniProgramObject();
        card.webpageUrl = call.getString("webpageUrl", "");
        card.userName = call.getString("userName", "");
        card.path = call.getString("path", "");
        card.miniprogramType = call.getInt("miniProgramType", RELEASE);
        WXMediaMessage message = new WXMediaMessage(card);
        message.title = call.getString("title", "");
        String imageUrl = call.getString("imageUrl", "");
        // the card's picture is fetched and shrunk off the plugin's thread: it may take a while
        new Thread(
            () -> {
                try {
                    message.thumbData = CardThumbnail.fetch(imageUrl);
                } catch (Exception e) {
                    // WeChat draws a card without a picture rather than refusing it
                    message.thumbData = null;
                }
                SendMessageToWX.Req request = new SendMessageToWX.Req();
                request.transaction = "miniProgram" + System.currentTimeMillis();
                request.message = message;
                request.scene = SendMessageToWX.Req.WXSceneSession;
                sendAndWait(api, call, PendingCalls.SHARE, request);
            }
        )
            .start();
    }

    private static WXLaunchMiniProgram.Req launchRequest(String userName, String path, int type) {
        WXLaunchMiniProgram.Req request = new WXLaunchMiniProgram.Req();
        request.userName = userName;
        request.path = path;
        request.miniprogramType = type;
        return request;
    }

    @PluginMethod
    public void wechatLaunchMiniProgram(PluginCall call) {
        IWXAPI api = usableWeChat(call);
        if (api == null) return;
        WXLaunchMiniProgram.Req request = launchRequest(
            call.getString("userName", ""),
            call.getString("path", ""),
            call.getInt("miniProgramType", RELEASE)
        );
        // the mini program opens in WeChat; nothing comes back unless it returns to the app
        if (api.sendReq(request)) call.resolve();
        else call.reject("WeChat did not take the request", "failed");
    }

    @PluginMethod
    public void wechatPhoneNumber(PluginCall call) {
        String userName = BuildConfig.WECHAT_PHONE_MINI_PROGRAM;
        if (userName.isEmpty()) {
            call.reject("the phone-number mini program is not set in this build", "unavailable");
            return;
        }
        IWXAPI api = usableWeChat(call);
        if (api == null) return;
        WXLaunchMiniProgram.Req request = launchRequest(
            userName,
            BuildConfig.WECHAT_PHONE_MINI_PROGRAM_PATH,
            RELEASE
        );
        // the mini program's "返回APP" comes back as WXLaunchMiniProgram.Resp with its app-parameter
        sendAndWait(api, call, PendingCalls.PHONE, request);
    }

    @PluginMethod
    public void wechatOpenCustomerService(PluginCall call) {
        IWXAPI api = usableWeChat(call);
        if (api == null) return;
        if (api.getWXAppSupportAPI() < com.tencent.mm.opensdk.constants.Build.SUPPORT_OPEN_CUSTOMER_SERVICE_CHAT) {
            call.reject("this WeChat cannot open the customer-service chat", "unavailable");
            return;
        }
        WXOpenCustomerServiceChat.Req request = new WXOpenCustomerServiceChat.Req();
        request.corpId = call.getString("corpId", "");
        request.url = call.getString("url", "");
        if (api.sendReq(request)) call.resolve();
        else call.reject("WeChat did not take the request", "failed");
    }

    @PluginMethod
    public void wechatPay(PluginCall call) {
        IWXAPI api = usableWeChat(call);
        if (api == null) return;
        JSObject fields = call.getObject("fields", new JSObject());
        PayReq request = new PayReq();
        // the server's signed fields, as it signed them
        request.appId = fields.getString("appid", BuildConfig.WECHAT_APP_ID);
        request.partnerId = fields.getString("partnerid", "");
        request.prepayId = fields.getString("prepayid", "");
        request.packageValue = fields.getString("package", "");
        request.nonceStr = fields.getString("noncestr", "");
        request.timeStamp = fields.getString("timestamp", "");
        request.sign = fields.getString("sign", "");
        sendAndWait(api, call, PendingCalls.PAY, request);
    }

    /** WeChat's reply, from WXEntryActivity or WXPayEntryActivity (main thread). */
    public static void onWeChatReply(BaseResp reply) {
        // each kind in a block of its own: the answer a call resolves with is built beside its take
        switch (reply.getType()) {
            case ConstantsAPI.COMMAND_SENDAUTH:
                {
                    settleLogin((SendAuth.Resp) reply);
                    break;
                }
            case ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX:
                {
                    settle(PendingCalls.take(PendingCalls.SHARE), reply, null);
                    break;
                }
            case ConstantsAPI.COMMAND_LAUNCH_WX_MINIPROGRAM:
                {
                    JSObject result = new JSObject();
                    String extMsg = ((WXLaunchMiniProgram.Resp) reply).extMsg;
                    result.put("extMsg", extMsg == null ? "" : extMsg);
                    settle(PendingCalls.take(PendingCalls.PHONE), reply, result);
                    break;
                }
            case ConstantsAPI.COMMAND_PAY_BY_WX:
                {
                    settle(PendingCalls.take(PendingCalls.PAY), reply, null);
                    break;
                }
            default:
                break;
        }
    }

    private static void settleLogin(SendAuth.Resp reply) {
        PluginCall call = PendingCalls.take(PendingCalls.LOGIN);
        if (call == null) return;
        String expected;
        synchronized (VeloqiVendorPlugin.class) {
            expected = loginState;
            loginState = null;
        }
        if (reply.errCode == BaseResp.ErrCode.ERR_OK && (expected == null || !expected.equals(reply.state))) {
            call.reject("the sign-in reply does not carry this sign-in's state", "failed");
            return;
        }
        JSObject result = new JSObject();
        result.put("code", reply.code);
        settle(call, reply, result);
    }

    /** Success resolves (with `result` when given); a user cancel is "cancelled"; the rest WeChat's error. */
    private static void settle(PluginCall call, BaseResp reply, JSObject result) {
        if (call == null) return;
        if (reply.errCode == BaseResp.ErrCode.ERR_OK) {
            if (result == null) call.resolve();
            else call.resolve(result);
        } else if (reply.errCode == BaseResp.ErrCode.ERR_USER_CANCEL) {
            call.reject("user cancelled", "cancelled");
        } else {
            String text = reply.errStr == null || reply.errStr.isEmpty() ? "WeChat error " + reply.errCode : reply.errStr;
            call.reject(text, "failed");
        }
    }

    @PluginMethod
    public void alipay(PluginCall call) {
        String orderString = call.getString("orderString", "");
        if (orderString.isEmpty()) {
            call.reject("no order string", "failed");
            return;
        }
        // payV2 blocks until Alipay (the app, or its pages in-app) answers: never on the main thread
        new Thread(
            () -> {
                try {
                    Map<String, String> outcome = new PayTask(getActivity()).payV2(orderString, true);
                    JSObject result = new JSObject();
                    result.put("resultStatus", outcome.get("resultStatus"));
                    result.put("memo", outcome.get("memo"));
                    result.put("result", outcome.get("result"));
                    call.resolve(result);
                } catch (Exception e) {
                    call.reject("Alipay failed", "failed", e);
                }
            }
        )
            .start();
    }

    @PluginMethod
    public void saveImage(PluginCall call) {
        // up to Android 9 the insert throws without the permission: refuse instead, so the
        // caller says "保存失败" and the app stays up
        if (Build.VERSION.SDK_INT <= Build.VERSION_CODES.P && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            call.reject("permission denied");
            return;
        }
        ContentResolver resolver = getContext().getContentResolver();
        Uri uri = null;
        try {
            byte[] bytes = Base64.decode(call.getString("data", ""), Base64.DEFAULT);
            ContentValues values = new ContentValues();
            values.put(MediaStore.Images.Media.DISPLAY_NAME, "veloqi_" + System.currentTimeMillis() + ".jpg");
            values.put(MediaStore.Images.Media.MIME_TYPE, "image/jpeg");
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/Veloqi");
            }
            uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
            if (uri == null) throw new java.io.IOException("the album took no entry");
            try (OutputStream out = resolver.openOutputStream(uri)) {
                if (out == null) throw new java.io.IOException("no stream");
                out.write(bytes);
            }
            call.resolve();
        } catch (Exception e) {
            // a refused or failed insert, a bad picture, a full disk: nothing is left behind
            if (uri != null) {
                try {
                    resolver.delete(uri, null, null);
                } catch (Exception ignored) {
                    // the entry stays; the save still counts as failed
                }
            }
            call.reject("not saved", e);
        }
    }
}
