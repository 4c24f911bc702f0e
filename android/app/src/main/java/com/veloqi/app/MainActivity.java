package com.veloqi.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
