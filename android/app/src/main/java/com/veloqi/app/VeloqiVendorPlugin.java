package com.veloqi.app;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.OutputStream;

/**
 * "VeloqiVendor": saving pictures to the album (MediaStore, no permission on Android 10+)
 * and asking whether WeChat is installed are done here. The WeChat OpenSDK and Alipay SDK
 * calls need those SDKs and the app's WeChat app id added to the project (see the README)
 * and fail until then, which the app treats as "not present".
 */
@CapacitorPlugin(name = "VeloqiVendor")
public class VeloqiVendorPlugin extends Plugin {

    private boolean installed(String packageName) {
        try {
            getContext().getPackageManager().getPackageInfo(packageName, 0);
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    @PluginMethod
    public void wechatInstalled(PluginCall call) {
        JSObject result = new JSObject();
        result.put("installed", installed("com.tencent.mm"));
        call.resolve(result);
    }

    private void needsSdk(PluginCall call, String sdk) {
        call.unimplemented(sdk + " is not linked into this build");
    }

    @PluginMethod
    public void wechatLogin(PluginCall call) { needsSdk(call, "WeChat OpenSDK"); }

    @PluginMethod
    public void wechatShareMiniProgram(PluginCall call) { needsSdk(call, "WeChat OpenSDK"); }

    @PluginMethod
    public void wechatLaunchMiniProgram(PluginCall call) { needsSdk(call, "WeChat OpenSDK"); }

    @PluginMethod
    public void wechatOpenCustomerService(PluginCall call) { needsSdk(call, "WeChat OpenSDK"); }

    @PluginMethod
    public void wechatPay(PluginCall call) { needsSdk(call, "WeChat OpenSDK"); }

    @PluginMethod
    public void alipay(PluginCall call) { needsSdk(call, "Alipay SDK"); }

    @PluginMethod
    public void saveImage(PluginCall call) {
        String data = call.getString("data", "");
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("not a picture");
            return;
        }
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, "veloqi_" + System.currentTimeMillis() + ".jpg");
        values.put(MediaStore.Images.Media.MIME_TYPE, "image/jpeg");
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/Veloqi");
        }
        ContentResolver resolver = getContext().getContentResolver();
        Uri uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
        if (uri == null) {
            call.reject("not saved");
            return;
        }
        try (OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new java.io.IOException("no stream");
            out.write(bytes);
            call.resolve();
        } catch (Exception e) {
            resolver.delete(uri, null, null);
            call.reject("not saved", e);
        }
    }
}
