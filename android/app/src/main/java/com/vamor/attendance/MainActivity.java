package com.vamor.attendance;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin is not found by the sync: it is registered here, before the bridge starts.
        registerPlugin(VamorSysPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
