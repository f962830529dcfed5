package com.getcapacitor;

import java.util.LinkedHashMap;
import java.util.Map;

/** Stand-in for Capacitor's JSObject (a JSONObject there): the few typed members used. */
public class JSObject {
    private final Map<String, Object> values = new LinkedHashMap<>();

    public JSObject() {}

    public String getString(String key) {
        Object value = values.get(key);
        return value instanceof String ? (String) value : null;
    }

    public Integer getInteger(String key) {
        Object value = values.get(key);
        return value instanceof Integer ? (Integer) value : null;
    }

    public JSObject put(String key, int value) {
        values.put(key, value);
        return this;
    }

    public JSObject put(String key, String value) {
        values.put(key, value);
        return this;
    }

    @Override
    public String toString() {
        return values.toString();
    }
}
