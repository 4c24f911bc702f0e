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
        api = WXAPIFactory.createWXAPI(this, BuildConfig.WECHAT_APP_ID, false);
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
            if (!api.handleIntent(intent, this)) finish();
        } catch (Exception e) {
            finish();
        }
    }

    @Override
    public void onReq(BaseReq request) {
        // WeChat opening the app (a card's "open app") shows the app as it is
        finish();
    }

    @Override
    public void onResp(BaseResp reply) {
        VeloqiVendorPlugin.onWeChatReply(reply);
        finish();
    }
}
