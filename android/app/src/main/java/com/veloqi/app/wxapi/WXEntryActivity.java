package com.veloqi.app.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import com.veloqi.app.BuildConfig;
import com.veloqi.app.VeloqiVendorPlugin;

/**
 * Where WeChat answers sign-in, sharing and mini programs (its name and package are
 * WeChat's rule: <applicationId>.wxapi.WXEntryActivity). It hands the reply over and closes.
 */
public class WXEntryActivity extends Activity implements IWXAPIEventHandler {

    private IWXAPI api;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // signature checking on, as the plugin has it: WeChat checks that the reply comes from
        // its own app. The activity must be exported for WeChat to start it, so any app can
        // start it too; a forged reply can at most settle a waiting call, and whether an
        // order is paid is the server's to say.
        api = WXAPIFactory.createWXAPI(this, BuildConfig.WECHAT_APP_ID, true);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    private void handle(Intent intent) {
        try {
            if (!api.handleIntent(intent, this)) closeShowingApp();
        } catch (Exception e) {
            closeShowingApp();
        }
    }

    /**
     * Closes, leaving the app in front: when WeChat started this in a task of its own (the
     * app was not running, or the system had ended it meanwhile) the app is started.
     */
    private void closeShowingApp() {
        if (isTaskRoot()) {
            Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
            if (launch != null) startActivity(launch);
        }
        finish();
    }

    @Override
    public void onReq(BaseReq request) {
        // WeChat opening the app (a card's "open app"): the app as it is
        closeShowingApp();
    }

    @Override
    public void onResp(BaseResp reply) {
        VeloqiVendorPlugin.onWeChatReply(reply);
        closeShowingApp();
    }
}
