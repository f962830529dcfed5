package com.getcapacitor;

import android.content.Context;

/** Stand-in for Capacitor's Bridge: the app's context. The constructor is the test's. */
public class Bridge {
    private final Context context;

    public Bridge(Context context) {
        this.context = context;
    }

    public Context getContext() {
        return context;
    }
}
