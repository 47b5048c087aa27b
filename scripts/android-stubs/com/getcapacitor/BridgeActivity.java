package com.getcapacitor;

import android.os.Bundle;

/** The real one extends AppCompatActivity. */
public class BridgeActivity {
    protected void onCreate(Bundle savedInstanceState) {}

    public void registerPlugin(Class<? extends Plugin> plugin) {}

    public Bridge getBridge() {
        return null;
    }
}
