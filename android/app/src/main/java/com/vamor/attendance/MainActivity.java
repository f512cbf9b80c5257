package com.vamor.attendance;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
