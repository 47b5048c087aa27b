package com.getcapacitor;

import java.util.HashMap;
import java.util.Map;

/** The real one extends org.json.JSONObject; only what our code and the harness use is here. */
public class JSObject {
    private final Map<String, Object> values = new HashMap<>();

    public JSObject() {}

    public String getString(String key) {
        Object value = values.get(key);
        return value instanceof String ? (String) value : null;
    }

    public JSObject put(String key, boolean value) {
        values.put(key, value);
        return this;
    }

    public JSObject put(String key, long value) {
        values.put(key, value);
        return this;
    }

    public JSObject put(String key, String value) {
        values.put(key, value);
        return this;
    }
}
