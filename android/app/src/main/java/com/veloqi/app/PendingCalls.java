package com.veloqi.app;

import com.getcapacitor.PluginCall;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/**
 * The WeChat calls waiting for WeChat's reply, one per kind: a newer call of a kind
 * replaces the older one, which is cancelled. The plugin's thread holds them, WeChat's
 * entry activities settle them on the main thread.
 */
final class PendingCalls {

    static final String LOGIN = "login";
    static final String SHARE = "share";
    static final String PHONE = "phone";
    static final String PAY = "pay";

    private static final Map<String, PluginCall> waiting = new HashMap<>();
    /** The kinds that were waiting when the app went to the background (to WeChat). */
    private static final Set<String> away = new HashSet<>();
    /** Counts the app's comings and goings: a check planned on coming back holds only while nothing moved since. */
    private static int moves;

    private PendingCalls() {}

    static void hold(String kind, PluginCall call) {
        PluginCall older;
        synchronized (PendingCalls.class) {
            older = waiting.put(kind, call);
            away.remove(kind);
        }
        if (older != null) older.reject("replaced by a newer call", "cancelled");
    }

    static synchronized PluginCall take(String kind) {
        away.remove(kind);
        return waiting.remove(kind);
    }

    static synchronized void markAway() {
        moves++;
        away.addAll(waiting.keySet());
    }

    /** Back in the app: the check to run a little later, void if the app leaves again before. */
    static synchronized Runnable backInApp() {
        final int now = ++moves;
        return () -> settleLeftBehind(now);
    }

    /**
     * The calls that were waiting while the user was in WeChat and got no reply: WeChat
     * sends none when the user comes back by the task switcher. A share has most likely
     * gone out (WeChat no longer tells), the others count as cancelled.
     */
    private static void settleLeftBehind(int since) {
        Map<String, PluginCall> left = new HashMap<>();
        synchronized (PendingCalls.class) {
            if (since != moves) return;
            for (String kind : away) {
                PluginCall call = waiting.remove(kind);
                if (call != null) left.put(kind, call);
            }
            away.clear();
        }
        for (Map.Entry<String, PluginCall> entry : left.entrySet()) {
            if (SHARE.equals(entry.getKey())) entry.getValue().resolve();
            else entry.getValue().reject("no answer from WeChat", "cancelled");
        }
    }
}
