package com.getcapacitor;

/**
 * Stand-in for Capacitor's PluginCall: the options and the answer. Where Capacitor sends
 * the answer to the web view, this one keeps it for the test; the constructor is the test's.
 */
public class PluginCall {
    private final JSObject data;
    private boolean resolved;
    private String rejection;

    public PluginCall(JSObject data) {
        this.data = data;
    }

    public JSObject getData() {
        return data;
    }

    public Integer getInt(String name) {
        return data.getInteger(name);
    }

    public void resolve(JSObject data) {
        resolved = true;
    }

    public void resolve() {
        resolved = true;
    }

    public void reject(String msg, Exception ex) {
        rejection = msg;
    }

    public void reject(String msg) {
        rejection = msg;
    }

    /** Whether resolve was called. */
    public boolean isResolved() {
        return resolved;
    }

    /** The message of reject, or null. */
    public String rejection() {
        return rejection;
    }
}
