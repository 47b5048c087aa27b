package com.getcapacitor;

public class PluginCall {
    private final JSObject data;
    public String outcome; // stub only: "resolved", or "rejected <code>"
    public JSObject result; // stub only

    public PluginCall(JSObject data) { // stub only
        this.data = data;
    }

    public String getString(String name) {
        return this.getString(name, null);
    }

    public String getString(String name, String defaultValue) {
        String value = data.getString(name);
        return value == null ? defaultValue : value;
    }

    public void resolve(JSObject data) {
        outcome = "resolved";
        result = data;
    }

    public void resolve() {
        outcome = "resolved";
    }

    public void reject(String msg, String code, Exception ex) {
        outcome = "rejected " + code;
    }

    public void reject(String msg, String code) {
        outcome = "rejected " + code;
    }
}
