package com.veloqi.app.wxapi;

/**
 * Where WeChat Pay answers (WeChat's rule: <applicationId>.wxapi.WXPayEntryActivity); the
 * reply goes the same way as the others.
 */
public class WXPayEntryActivity extends WXEntryActivity {}
