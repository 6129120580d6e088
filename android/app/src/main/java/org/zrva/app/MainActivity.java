package org.zrva.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
